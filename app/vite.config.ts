import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  // APP_DIR lets several builds live side by side (the service serves the same folder).
  build: { outDir: process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : fileURLToPath(new URL('../dist', import.meta.url)), emptyOutDir: true },
  server: { host: '127.0.0.1' },
})
