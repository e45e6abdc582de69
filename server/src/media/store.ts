// Where uploaded files are kept: a folder under DATA_DIR, served by the service itself, or an S3-compatible bucket
// that every instance writes to and phones read from. Objects are named by keys the service makes, never by a name
// a caller sent.
import { randomUUID } from 'node:crypto'

/**
 * What is written: bytes made here (a picture's size), or a received file on disk with its length and SHA-256, which
 * the store may move away.
 */
export type StoredBody = { bytes: Buffer } | { file: string; size: number; sha256: string }

export interface MediaStore {
  /** Writes the object under `key` (begun by `newStem`), whole or not at all. */
  put(key: string, body: StoredBody, type: string): Promise<void>
  /** Removes the object; one that is not there is no failure. */
  remove(key: string): Promise<void>
  /** The address the object is read from, as content stores it ("/media/uploads/…", or the bucket's own address). */
  addressOf(key: string): string
}

/** The start of fresh keys in a kind's folder ("pictures/3f2a…"), to which the name of each object is added. */
export function newStem(folder: string): string {
  return `${folder}/${randomUUID()}`
}

/** Keys are the service's own: folders and names of lower-case letters, digits, dots and hyphens. */
const keyPattern = /^[a-z]+(\/[a-z0-9-]+)*\/[a-z0-9-]+\.[a-z0-9]+$/

export function checkedKey(key: string): string {
  if (!keyPattern.test(key)) throw new Error(`not a media key: ${key}`)
  return key
}
