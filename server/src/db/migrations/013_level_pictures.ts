import { sql, type Kysely } from 'kysely'

/** A picture as every other record stores it: an address ("/media/…" or https), not a name under the media folder. */
export function levelPicture(stored: string): string {
  return !stored || stored.startsWith('/') || /^https?:\/\//.test(stored) ? stored : `/media/${stored}`
}

/**
 * The member levels' pictures (card backgrounds and the rights' icons) stored as addresses, as organisers now set
 * them, instead of names under the media folder.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ id: number; pic_bg: string; pic_mainpic: string; rights: string }>`
    select id, pic_bg, pic_mainpic, rights from member_level
  `.execute(db)
  for (const row of rows) {
    let rights: unknown
    try {
      rights = JSON.parse(row.rights)
    } catch {
      rights = []
    }
    const moved = Array.isArray(rights)
      ? rights.map((r: { icon?: unknown }) => (typeof r?.icon === 'string' ? { ...r, icon: levelPicture(r.icon) } : r))
      : []
    await sql`
      update member_level set pic_bg = ${levelPicture(row.pic_bg)}, pic_mainpic = ${levelPicture(row.pic_mainpic)},
        rights = ${JSON.stringify(moved)} where id = ${row.id}
    `.execute(db)
  }
}

export async function down(): Promise<void> {}
