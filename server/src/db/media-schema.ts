import type { Generated } from 'kysely'

// The uploaded files' table. Times are epoch milliseconds.

export interface MediaFileTable {
  id: Generated<number>
  /** "picture", "document" or "video". */
  kind: string
  /** What a picture is for ("banner", "cover" …), which chose its sizes; null for documents and videos. */
  purpose: string | null
  /** The name the file came with, shown only: it never names a stored object. */
  name: string
  /** The type judged from the file's bytes, e.g. "image/jpeg", "application/pdf", "video/mp4". */
  type: string
  /** Bytes uploaded. */
  size: number
  width: number | null
  height: number | null
  /** Where the file is read from, as content stores it ("/media/uploads/…" or the bucket's address). */
  address: string
  /** JSON of the stored objects: key, address, type, size and (pictures) width and height of each. */
  variants: string
  /** Null for a file stored at the command line. */
  organiser_id: number | null
  uploaded_by: string
  uploaded_at: number
}

export interface MediaTables {
  media_file: MediaFileTable
}
