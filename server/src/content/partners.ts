import { sql } from 'kysely'
import { NotFound } from '../errors.ts'
import { partnerTier } from '../db/migrations/004_list_order.ts'
import { pageOf, type Paging } from '../db/paging.ts'
import { contains, type ContentContext } from './common.ts'
import { meetingZone } from './meetings.ts'

/** The partner entries of a scope, joined to their companies; nothing selected yet. */
function partners(ctx: ContentContext, scope: 'conference' | 'activity') {
  return ctx.db.selectFrom('partner').innerJoin('company', 'company.id', 'partner.company_id').where('partner.scope', '=', scope)
}

function withCompany(q: ReturnType<typeof partners>) {
  return q.select([
    'partner.id',
    'partner.level',
    'partner.conference_id',
    'company.id as company_id',
    'company.name',
    'company.shortname',
    'company.summary',
    'company.introduction',
    'company.logo',
    'company.url',
  ])
}

type PartnerRow = Awaited<ReturnType<ReturnType<typeof withCompany>['executeTakeFirstOrThrow']>>

const levelNames: Record<string, string> = { gold: '金牌合作伙伴', silver: '银牌合作伙伴' }

function corpRecord(ctx: ContentContext, row: PartnerRow) {
  return {
    id: row.id,
    conferenceId: row.conference_id ?? undefined,
    level: row.level ? { code: row.level, name: levelNames[row.level] ?? '合作伙伴' } : undefined,
    corp: {
      id: row.company_id,
      name: row.name,
      summary: row.summary,
      introduction: row.introduction,
      pic: { logo: ctx.media(row.logo) },
      section: { shortname: row.shortname, url: ctx.media(row.url) },
    },
  }
}

/** A meeting's partners, gold first, then silver, then the rest, each tier in its own order. */
export async function conferencePartners(ctx: ContentContext, f: Paging & { conferenceId: number }) {
  // A meeting that does not exist is a 404.
  await meetingZone(ctx, f.conferenceId)
  const matching = partners(ctx, 'conference').where('partner.conference_id', '=', f.conferenceId)
  const rows = withCompany(matching)
    .orderBy(partnerTier(sql.ref('partner.level')))
    .orderBy('partner.sort')
    .orderBy('partner.id')
  return pageOf(matching, rows, f, (r) => corpRecord(ctx, r))
}

export async function hotProgrammePartners(ctx: ContentContext, limit = 10) {
  const rows = await withCompany(partners(ctx, 'activity').where('partner.hot', '=', 1))
    .orderBy('partner.sort')
    .orderBy('partner.id')
    .limit(limit)
    .execute()
  return rows.map((r) => corpRecord(ctx, r))
}

export async function programmePartnerPage(ctx: ContentContext, f: Paging & { keywords?: string }) {
  const { keywords } = f
  let matching = partners(ctx, 'activity')
  if (keywords) matching = matching.where((eb) => contains(eb.ref('company.name'), keywords))
  return pageOf(matching, withCompany(matching).orderBy('partner.sort').orderBy('partner.id'), f, (r) => corpRecord(ctx, r))
}

export async function partnerDetail(ctx: ContentContext, id: number) {
  const row = await withCompany(ctx.db.selectFrom('partner').innerJoin('company', 'company.id', 'partner.company_id'))
    .where('partner.id', '=', id)
    .executeTakeFirst()
  if (!row) throw new NotFound('合作伙伴不存在')
  return corpRecord(ctx, row)
}

export const bannerPlaces = ['home', 'ay'] as const

/** Banners of one place in their order; a video banner also names its training activity and meeting. */
export async function banners(ctx: ContentContext, place: (typeof bannerPlaces)[number]) {
  const rows = await ctx.db
    .selectFrom('banner')
    .leftJoin('video', (join) => join.onRef('video.id', '=', 'banner.out_id').on('banner.type', '=', 'video'))
    .select(['banner.id', 'banner.pic', 'banner.type', 'banner.out_id', 'video.activity_id', 'video.conference_id'])
    .where('banner.place', '=', place)
    .orderBy('banner.sort')
    .orderBy('banner.id')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    pic: ctx.media(r.pic),
    type: { code: r.type },
    outId: r.out_id,
    outExtra: r.type === 'video' ? { activityId: r.activity_id ?? undefined, conferenceId: r.conference_id ?? undefined } : undefined,
  }))
}

export async function activityDetail(ctx: ContentContext, id: number) {
  const row = await ctx.db.selectFrom('activity').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('培训活动不存在')
  return {
    id: row.id,
    name: row.name,
    introduction: row.introduction,
    pic: { cover1: ctx.media(row.cover) },
    startTime: row.start_time,
    endTime: row.end_time,
  }
}
