// Member levels: what the member screen offers, each with its yearly price, its card pictures and its rights in
// order, the levels themselves in the order organisers set. A level's grade is what member-only videos and documents
// ask for, so a grade they ask for stays, and a level that members hold is not removed.
import type { FastifyInstance } from 'fastify'
import type { Selectable, Transaction } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import type { MemberLevelTable } from '../../db/account-schema.ts'
import { lockKeys } from '../../db/dialect.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { contains, parseJson } from '../../content/common.ts'
import { cents, yuan } from '../../pay/orders.ts'
import { Conflict } from '../../errors.ts'
import type { Actor } from '../audit.ts'
import { Address, Name, Version, nameOf, optional } from './editing.ts'
import { addRecord, changeRecord, deleteRecord, nextPlace, readRecord, reorderRecords, type RecordKind } from './kinds.ts'
import { recordRoutes } from './recordRoutes.ts'

const Right = Type.Object({ icon: Address, content: Name(200) }, { additionalProperties: false })

export const AdminMemberLevel = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** What member-only media ask for: a member of this level sees what asks for this grade or less. */
  grade: Type.Integer(),
  /** The yearly price in yuan, as the member screen shows it ("199.00"). */
  price: Type.String(),
  sort: Type.Integer(),
  pic: Type.Object({ bg: Type.String(), mainpic: Type.String() }),
  rights: Type.Array(Type.Object({ icon: Type.String(), content: Type.String() })),
  version: Type.Integer(),
})
export type AdminMemberLevel = Static<typeof AdminMemberLevel>

const levelFields = {
  name: Name(100),
  grade: Type.Integer({ minimum: 1, maximum: 1_000_000, description: '1 and up; 0 is everyone' }),
  price: Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$', description: 'yuan, e.g. "199" or "199.50"' }),
  pic: Type.Object({ bg: Type.Optional(Address), mainpic: Type.Optional(Address) }, { additionalProperties: false }),
  rights: Type.Array(Right, { maxItems: 20, description: 'in the order the member screen lists them' }),
}
const NewLevel = Type.Object(
  { ...optional(levelFields), name: levelFields.name, grade: levelFields.grade, price: levelFields.price },
  { additionalProperties: false },
)
const LevelChange = Type.Object({ version: Version, ...optional(levelFields) }, { additionalProperties: false, minProperties: 2 })
type LevelFields = Partial<Static<typeof NewLevel>>

export const memberLevelKind: RecordKind<'member_level', AdminMemberLevel> = {
  table: 'member_level',
  kind: 'memberLevel',
  missing: '会员等级不存在',
  record: (row: Selectable<MemberLevelTable>) => ({
    id: row.id,
    name: row.name,
    grade: row.grade,
    price: yuan(row.price_cents),
    sort: row.sort,
    pic: { bg: row.pic_bg, mainpic: row.pic_mainpic },
    rights: parseJson<{ icon?: unknown; content?: unknown }[]>(row.rights, []).map((r) => ({
      icon: String(r.icon ?? ''),
      content: String(r.content ?? ''),
    })),
    version: row.version,
  }),
}

const levelRows = (db: Db | Transaction<Database>) => db.selectFrom('member_level').selectAll().orderBy('sort').orderBy('id')

function adminLevelPage(db: Db, keywords: string | undefined, paging: Paging) {
  let matching = db.selectFrom('member_level')
  if (keywords) matching = matching.where((eb) => contains(eb.ref('name'), keywords))
  return pageOf(matching, matching.selectAll().orderBy('sort').orderBy('id'), paging, memberLevelKind.record)
}

/** Refuses to take a grade from the media that ask for it. */
async function keepGradeInUse(trx: Transaction<Database>, grade: number, what: string): Promise<void> {
  const asked =
    (await trx.selectFrom('video').select('id').where('view_grade', '=', grade).executeTakeFirst()) ??
    (await trx.selectFrom('doc').select('id').where('view_grade', '=', grade).executeTakeFirst())
  if (asked) throw new Conflict(`有会员专享的视频或文档需要等级 ${grade}，不能${what}`)
}

/** The columns of the fields given, each checked: one level a grade, and a grade media ask for kept. */
async function levelColumns(trx: Transaction<Database>, given: LevelFields, stored?: Selectable<MemberLevelTable>) {
  if (given.grade !== undefined && given.grade !== stored?.grade) {
    await lockKeys(trx, ['member-level-grades'])
    if (await trx.selectFrom('member_level').select('id').where('grade', '=', given.grade).executeTakeFirst())
      throw new Conflict(`已有等级为 ${given.grade} 的会员等级`)
    if (stored) await keepGradeInUse(trx, stored.grade, '修改该等级的 grade')
  }
  return {
    ...(given.name !== undefined ? { name: nameOf('name', given.name) } : {}),
    ...(given.grade !== undefined ? { grade: given.grade } : {}),
    // The schema has checked the text's form.
    ...(given.price !== undefined ? { price_cents: cents(given.price)! } : {}),
    ...(given.pic?.bg !== undefined ? { pic_bg: given.pic.bg } : {}),
    ...(given.pic?.mainpic !== undefined ? { pic_mainpic: given.pic.mainpic } : {}),
    ...(given.rights !== undefined
      ? { rights: JSON.stringify(given.rights.map((r, i) => ({ icon: r.icon, content: nameOf(`rights[${i}].content`, r.content) }))) }
      : {}),
  }
}

/** Adds a level last on the member screen. Levels are numbered here: their ids are the app's `mLevelId`. */
export function addMemberLevel(db: Db, actor: Actor, given: Static<typeof NewLevel>, now = Date.now()) {
  return addRecord(
    db,
    actor,
    memberLevelKind,
    'addMemberLevel',
    async (trx) => {
      await lockKeys(trx, ['member-level-ids'])
      const { last } = await trx
        .selectFrom('member_level')
        .select((eb) => eb.fn.max('id').as('last'))
        .executeTakeFirstOrThrow()
      return {
        id: Number(last ?? 0) + 1,
        name: '',
        grade: given.grade,
        price_cents: 0,
        pic_bg: '',
        pic_mainpic: '',
        rights: '[]',
        sort: await nextPlace(trx, 'member_level'),
        ...(await levelColumns(trx, given)),
      }
    },
    now,
  )
}

/** Removes a level that no member holds and whose grade no media ask for; orders of it keep what they bought. */
function deleteMemberLevel(db: Db, actor: Actor, id: number, version: number) {
  return deleteRecord(db, actor, memberLevelKind, 'deleteMemberLevel', { id, version }, async (trx, stored) => {
    if (await trx.selectFrom('app_user').select('id').where('member_level_id', '=', id).executeTakeFirst())
      throw new Conflict('该等级下还有会员，不能删除')
    await keepGradeInUse(trx, stored.grade, '删除该等级')
  })
}

/** Viewers read the member levels; editors add, change, order and delete them. */
export async function levelRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  recordRoutes(app, {
    path: '/levels',
    noun: 'MemberLevel',
    record: AdminMemberLevel,
    filter: {},
    add: NewLevel,
    change: LevelChange,
    page: ({ keywords }, paging) => adminLevelPage(db, keywords, paging),
    one: (id) => readRecord(db, memberLevelKind, id),
    added: (actor, body) => addMemberLevel(db, actor, body),
    changed: (actor, id, { version, ...given }) =>
      changeRecord(db, actor, memberLevelKind, 'changeMemberLevel', { id, version }, (stored, trx) => levelColumns(trx, given, stored)),
    deleted: (actor, id, version) => deleteMemberLevel(db, actor, id, version),
    order: {
      operation: 'reorderMemberLevels',
      group: {},
      reorder: (actor, _group, ids) =>
        reorderRecords(db, actor, memberLevelKind, 'reorderMemberLevels', { name: 'all', rows: (trx) => levelRows(trx).execute() }, ids),
    },
  })
}
