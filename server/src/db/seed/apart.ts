import { fork } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hasContent } from './index.ts'

/**
 * Fills an empty database with the demo content from a short-lived process of its own, as the service starts:
 * what writing it takes (the database's pages, the allocator's, the builders' code) leaves with that process
 * instead of staying with the service for good. A database that has content is left alone.
 */
export async function seedApart(db: Db, settings: Settings): Promise<void> {
  if (await hasContent(db)) return
  // Beside this file, compiled or not; the process runs with this one's loader (tsx where the sources run).
  const entry = fileURLToPath(new URL(`./write${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url))
  const child = fork(entry, [], { serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const ended = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => resolve(code))
  })
  child.send(settings)
  const code = await ended
  if (code !== 0) throw new Error(`writing the demo content into the empty database failed (exit code ${code})`)
}
