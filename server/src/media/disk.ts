// Uploaded files kept in a folder under DATA_DIR and served by the service under /media/uploads/.
import fs from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import type { Settings } from '../settings.ts'
import { mediaPrefix } from '../routes/paths.ts'
import { checkedKey, type MediaStore, type StoredBody } from './store.ts'

/** Where uploaded files are served from when they are kept on disk. */
export const uploadsRoute = '/uploads'

/** The folder under DATA_DIR of files kept on disk, served under /media/uploads/. */
export function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads')
}

/** The folder under DATA_DIR where files are received before they are judged; never served. */
export function incomingDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads-incoming')
}

export class DiskStore implements MediaStore {
  constructor(readonly root: string) {}

  async put(key: string, body: StoredBody, _type: string): Promise<void> {
    const target = path.join(this.root, checkedKey(key))
    await fs.promises.mkdir(path.dirname(target), { recursive: true })
    // Written beside its place and moved there, so that a reader never finds half a file.
    const partial = `${target}.${randomUUID()}.partial`
    try {
      if ('bytes' in body) await fs.promises.writeFile(partial, body.bytes)
      else await moveFile(body.file, partial)
      await fs.promises.rename(partial, target)
    } catch (error) {
      await fs.promises.rm(partial, { force: true })
      throw error
    }
  }

  async remove(key: string): Promise<void> {
    await fs.promises.rm(path.join(this.root, checkedKey(key)), { force: true })
  }

  addressOf(key: string): string {
    return `${mediaPrefix}${uploadsRoute}/${checkedKey(key)}`
  }
}

async function moveFile(from: string, to: string): Promise<void> {
  try {
    await fs.promises.rename(from, to)
  } catch (error) {
    // The two folders on different file systems.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
    await fs.promises.copyFile(from, to)
  }
}
