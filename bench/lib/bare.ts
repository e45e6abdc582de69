// The bare Vue + Vant page, the floor of the page benchmarks: built into a temporary folder and served on a free
// loopback port.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { build } from 'vite'

const root = fileURLToPath(new URL('../bare', import.meta.url))

export async function serveBare(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-bare-'))
  await build({ root, base: './', logLevel: 'error', configFile: false, build: { outDir, emptyOutDir: true } })
  const server = Fastify()
  await server.register(fastifyStatic, { root: outDir })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: `${address}/`,
    async close() {
      await server.close()
      fs.rmSync(outDir, { recursive: true, force: true })
    },
  }
}
