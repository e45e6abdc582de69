// Banners: the carousels of the Activity tab ("home") and of the Study tab ("ay"), each in the order organisers set.
// A banner leads to an article, a video or a meeting, which must exist when it is set.
import type { FastifyInstance } from 'fastify'
import { sql, type Selectable, type Transaction } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import type { BannerTable } from '../../db/content-schema.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { contains } from '../../content/common.ts'
import { bannerPlaces } from '../../content/partners.ts'
import { BadRequest } from '../../errors.ts'
import { Id, OneOf } from '../../routes/schemas.ts'
import type { Actor } from '../audit.ts'
import { Address, Version, optional } from './editing.ts'
import { addRecord, changeRecord, deleteRecord, nextPlace, readRecord, reorderRecords, type RecordKind } from './kinds.ts'
import { recordRoutes } from './recordRoutes.ts'

export type BannerPlace = (typeof bannerPlaces)[number]
/** What a banner leads to, and the table its `outId` names a row of. */
const targets = { article: 'article', video: 'video', conference: 'conference' } as const
const bannerTypes = Object.keys(targets) as (keyof typeof targets)[]
type BannerType = keyof typeof targets
const targetNames: Record<BannerType, string> = { article: '文章', video: '视频', conference: '会议' }

export const AdminBanner = Type.Object({
  id: Type.Integer(),
  place: OneOf(bannerPlaces),
  pic: Type.String(),
  type: OneOf(bannerTypes),
  outId: Type.Integer(),
  sort: Type.Integer(),
  version: Type.Integer(),
})
export type AdminBanner = Static<typeof AdminBanner>

const bannerFields = {
  place: OneOf(bannerPlaces),
  pic: Type.String({ ...Address, minLength: 1 }),
  type: OneOf(bannerTypes),
  outId: Id,
}
const NewBanner = Type.Object(bannerFields, { additionalProperties: false })
const BannerChange = Type.Object({ version: Version, ...optional(bannerFields) }, { additionalProperties: false, minProperties: 2 })

export const bannerKind: RecordKind<'banner', AdminBanner> = {
  table: 'banner',
  kind: 'banner',
  missing: '横幅不存在',
  record: (row: Selectable<BannerTable>) => ({
    id: row.id,
    place: row.place === 'ay' ? 'ay' : 'home',
    pic: row.pic,
    type: (bannerTypes as string[]).includes(row.type) ? (row.type as BannerType) : 'article',
    outId: row.out_id,
    sort: row.sort,
    version: row.version,
  }),
}

/** The banners of a place in the order its carousel shows them. */
const placeRows = (db: Db | Transaction<Database>, place: BannerPlace) =>
  db.selectFrom('banner').selectAll().where('place', '=', place).orderBy('sort').orderBy('id')

/**
 * Banners of a place (of both, without one) and kind, those whose target's name holds the words, each place's in its
 * carousel's order.
 */
export function adminBannerPage(db: Db, filter: { place?: BannerPlace; type?: BannerType; keywords?: string }, paging: Paging) {
  let matching = db
    .selectFrom('banner')
    .leftJoin('article', (join) => join.onRef('article.id', '=', 'banner.out_id').on('banner.type', '=', 'article'))
    .leftJoin('video', (join) => join.onRef('video.id', '=', 'banner.out_id').on('banner.type', '=', 'video'))
    .leftJoin('conference', (join) => join.onRef('conference.id', '=', 'banner.out_id').on('banner.type', '=', 'conference'))
  const { place, type, keywords } = filter
  if (place) matching = matching.where('banner.place', '=', place)
  if (type) matching = matching.where('banner.type', '=', type)
  if (keywords)
    matching = matching.where((eb) =>
      contains(sql<string>`coalesce(${eb.ref('article.title')}, ${eb.ref('video.name')}, ${eb.ref('conference.name')}, '')`, keywords),
    )
  const rows = matching.selectAll('banner').orderBy('banner.place', 'desc').orderBy('banner.sort').orderBy('banner.id')
  return pageOf(matching, rows, paging, bannerKind.record)
}

/** The columns of the fields given; the target checked as it will stand. */
async function bannerColumns(trx: Transaction<Database>, given: Partial<Static<typeof NewBanner>>, stored?: Selectable<BannerTable>) {
  const type = given.type ?? (stored?.type as BannerType)
  const outId = given.outId ?? stored!.out_id
  if ((given.type !== undefined || given.outId !== undefined) && targets[type]) {
    const found = await trx.selectFrom(targets[type]).select('id').where('id', '=', outId).executeTakeFirst()
    if (!found) throw new BadRequest(`参数错误：outId 不是已有的${targetNames[type]}`)
  }
  const place = given.place ?? (stored?.place as BannerPlace)
  return {
    ...(given.pic !== undefined ? { pic: given.pic.trim() } : {}),
    ...(given.type !== undefined ? { type: given.type } : {}),
    ...(given.outId !== undefined ? { out_id: given.outId } : {}),
    // A banner moved to the other carousel comes last there.
    ...(place !== stored?.place ? { place, sort: await nextPlace(trx, 'banner', { place }) } : {}),
  }
}

export function addBanner(db: Db, actor: Actor, given: Static<typeof NewBanner>, now = Date.now()) {
  return addRecord(
    db,
    actor,
    bannerKind,
    'addBanner',
    async (trx) => ({ place: given.place, pic: '', type: given.type, out_id: given.outId, sort: 0, ...(await bannerColumns(trx, given)) }),
    now,
  )
}

/** Viewers read the banners; editors add, change, order and delete them. */
export async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  recordRoutes(app, {
    path: '/banners',
    noun: 'Banner',
    record: AdminBanner,
    filter: { place: Type.Optional(OneOf(bannerPlaces)), type: Type.Optional(OneOf(bannerTypes)) },
    add: NewBanner,
    change: BannerChange,
    page: (filter, paging) => adminBannerPage(db, filter, paging),
    one: (id) => readRecord(db, bannerKind, id),
    added: (actor, body) => addBanner(db, actor, body),
    changed: (actor, id, { version, ...given }) =>
      changeRecord(db, actor, bannerKind, 'changeBanner', { id, version }, (stored, trx) => bannerColumns(trx, given, stored)),
    deleted: (actor, id, version) => deleteRecord(db, actor, bannerKind, 'deleteBanner', { id, version }),
    order: {
      operation: 'reorderBanners',
      group: { place: OneOf(bannerPlaces) },
      reorder: (actor, { place }, ids) =>
        reorderRecords(db, actor, bannerKind, 'reorderBanners', { name: place, rows: (trx) => placeRows(trx, place).execute() }, ids),
    },
  })
}
