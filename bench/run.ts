// Runs every benchmark of this folder, one after the other, each in its own process; exits non-zero when one fails.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const self = path.basename(fileURLToPath(import.meta.url))
// A name on the command line runs only the benchmarks whose file names contain it.
const only = process.argv.slice(2)
const scripts = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== self && !name.endsWith('.d.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort()

if (scripts.length === 0) {
  console.error(only.length ? `no benchmark matches ${only.join(', ')}` : 'no benchmarks found')
  process.exit(1)
}

let failed = 0
for (const name of scripts) {
  console.log(`\n=== ${name}`)
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, name)], { stdio: 'inherit', env: process.env })
  if (result.status !== 0) {
    failed++
    console.error(`${name} failed (${result.status ?? result.signal})`)
  }
}
process.exitCode = failed ? 1 : 0
