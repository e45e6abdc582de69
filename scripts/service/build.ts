// The service as `npm start` runs it, built into server/dist: its sources and the libraries they import at start
// bundled into a few files. A library of many small modules (Kysely, TypeBox, Fastify's) costs the process memory
// for every module it loads, and bundled it costs that once. Left in node_modules, loaded as before: native add-ons
// and every library the service imports or requires only where it is used (a configuration's, an operation's).
// The service's own code loaded on demand (the programme import) comes in chunks of its own.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type Plugin } from 'esbuild'

const root = fileURLToPath(new URL('../..', import.meta.url))
const sources = path.join(root, 'server/src')
/**
 * Packages with a compiled add-on, which no bundle can hold, and Fastify's default compilers, which it names only
 * where none is given: the service loads them on a route's first call (compilers.ts).
 */
const external = ['better-sqlite3', '@node-rs/argon2', 'sharp', '@fastify/ajv-compiler', '@fastify/fast-json-stringify-compiler']

/**
 * A source file reads its own address (`import.meta.url`) to find files beside the service (its pages, media, the
 * package file) and the process that writes the demo content. Every output file lies in server/dist itself (the
 * entries and the chunks alike, bar the demo writer, which holds only itself), so each file's address is told as
 * where the same file would lie compiled one by one, relative to the output file: the paths it takes from there
 * are the same as from its sources.
 */
const ownAddresses: Plugin = {
  name: 'own-addresses',
  setup(bundle) {
    bundle.onLoad({ filter: /\.ts$/ }, async ({ path: file }) => {
      if (!file.startsWith(sources + path.sep)) return undefined
      const text = await fs.promises.readFile(file, 'utf8')
      if (!text.includes('import.meta.url')) return undefined
      const compiled = path.relative(sources, file).replace(/\.ts$/, '.js').split(path.sep).join('/')
      return {
        contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(`./${compiled}`)}, import.meta.url).href`),
        loader: 'ts',
      }
    })
  },
}

/** A library imported only where it is used stays one, loaded from node_modules on first use. */
const librariesWhenUsed: Plugin = {
  name: 'libraries-when-used',
  setup(bundle) {
    bundle.onResolve({ filter: /^[^./]/ }, ({ path: name, kind }) =>
      kind === 'dynamic-import' || external.some((n) => name === n || name.startsWith(`${n}/`))
        ? { path: name, external: true }
        : undefined,
    )
  },
}

/**
 * Builds the service into `outdir`, emptied first: server/dist, or another folder beside it (the files beside the
 * service are found from there).
 */
export async function buildService(outdir = path.join(root, 'server/dist')): Promise<void> {
  fs.rmSync(outdir, { recursive: true, force: true })
  await build({
    entryPoints: [path.join(sources, 'main.ts'), path.join(sources, 'db/seed/write.ts')],
    outbase: sources,
    outdir,
    entryNames: '[dir]/[name]',
    chunkNames: '[name]-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // Fastify's plugins and the errors the service throws are known by their names.
    keepNames: true,
    // Without comments: a script holding one character past Latin-1 (a comment of Chinese) is kept in memory at two
    // bytes a character. The libraries' licences go to files of their own beside the bundle.
    minifyWhitespace: true,
    legalComments: 'external',
    sourcemap: true,
    // The CommonJS libraries in the bundle require Node's own modules.
    banner: { js: "import { createRequire as bundleRequire } from 'node:module'; const require = bundleRequire(import.meta.url);" },
    plugins: [ownAddresses, librariesWhenUsed],
    logLevel: 'warning',
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildService()
