/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The version name of the build, from package.json. */
declare const __APP_VERSION__: string

// hls.js ships the light build without its own declarations; it is the same class.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
