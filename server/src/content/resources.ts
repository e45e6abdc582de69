import { sql, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely'
import { dialectOf } from '../db/dialect.ts'
import type { Database } from '../db/schema.ts'
import type { DocTable, PicLiveTable, VideoTable } from '../db/content-schema.ts'
import { NotFound } from '../errors.ts'
import { pageOf, type Paging } from '../db/paging.ts'
import { searchMatches, searchPage } from './search.ts'
import { mayView, parseJson, zoneOf, type ContentContext, type Viewer } from './common.ts'
import { dayOf } from './days.ts'
import { agendaTopList } from './meetings.ts'

export const videoTypes = ['live', 'video'] as const
export type VideoType = (typeof videoTypes)[number]

export interface VideoFilter {
  type?: VideoType
  conferenceId?: number
  agendaId?: number
  activityId?: number
  /** Only videos of the training programme. */
  ay?: boolean
  /** Only videos of meetings. */
  cf?: boolean
  /** Only the recommended selection. */
  hot?: boolean
  keywords?: string
}

/** A row with the zone of the meeting it belongs to, if any. */
type Zoned<Row> = Row & { time_zone: string | null }

// Beside the row rather than joined, so that the filters' columns stay the table's own.
const videoZone = (eb: ExpressionBuilder<Database, 'video'>) =>
  eb.selectFrom('conference').select('conference.time_zone').whereRef('conference.id', '=', 'video.conference_id').as('time_zone')
const pictureZone = (eb: ExpressionBuilder<Database, 'pic_live'>) =>
  eb.selectFrom('conference').select('conference.time_zone').whereRef('conference.id', '=', 'pic_live.conference_id').as('time_zone')

/**
 * A video as the viewer may have it: member-only media comes without its addresses, everything else as it is. A
 * meeting's video is dated on the meeting's clock.
 */
function videoRecord(ctx: ContentContext, row: Zoned<Selectable<VideoTable>>, viewer: Viewer) {
  const timeZone = zoneOf(ctx, row.time_zone)
  return {
    id: row.id,
    name: row.name,
    type: { code: row.type },
    mode: { code: row.mode },
    ...(mayView(viewer, row.view_grade) && { streamSource: ctx.media(row.stream_source), videoSource: ctx.media(row.video_source) }),
    webLink: ctx.media(row.web_link),
    pic: { cover1: ctx.media(row.cover) },
    startTime: row.start_time,
    endTime: row.end_time ?? undefined,
    ...dayOf(row.start_time, timeZone),
    timeZone,
    conferenceId: row.conference_id ?? undefined,
    agendaId: row.agenda_id ?? undefined,
    activityId: row.activity_id ?? undefined,
    memberAuth: { viewGrade: row.view_grade },
  }
}

/**
 * Videos matching the filter but for its words, which the lists add as a search of names. Live broadcasts that are over drop out of a "live" list, which runs from the
 * one on the air to the latest announced; recordings come newest first; a mixed list (a meeting's) runs in time order.
 */
function videoQuery(ctx: ContentContext, f: VideoFilter, now: number) {
  let q = ctx.db.selectFrom('video')
  // The broadcasts not yet over, few however many ended ones there are, by the index of their ends; PostgreSQL reads
  // them by id from the list of them rather than matching every video against it.
  if (f.type === 'live') {
    const notOver = ctx.db
      .selectFrom('video')
      .select('id')
      .where('type', '=', 'live')
      .where('end_time', '>', now)
      .unionAll(ctx.db.selectFrom('video').select('id').where('type', '=', 'live').where('end_time', 'is', null))
    // The subquery comes in its own parentheses.
    q = q.where(dialectOf(ctx.db) === 'postgres' ? sql<SqlBool>`video.id = any(array${notOver})` : sql<SqlBool>`video.id in ${notOver}`)
  } else if (f.type) q = q.where('type', '=', f.type)
  if (f.conferenceId) q = q.where('conference_id', '=', f.conferenceId)
  if (f.agendaId) q = q.where('agenda_id', '=', f.agendaId)
  if (f.activityId) q = q.where('activity_id', '=', f.activityId)
  if (f.ay) q = q.where('activity_id', 'is not', null)
  if (f.cf) q = q.where('conference_id', 'is not', null)
  if (f.hot) q = q.where('hot', '=', 1)
  return q
}

/** The order of a list of videos: recordings newest first, live broadcasts and mixed lists in time order. */
export function inVideoOrder<Q extends { orderBy: (column: 'start_time' | 'id', direction: 'asc' | 'desc') => Q }>(
  q: Q,
  f: Pick<VideoFilter, 'type'>,
): Q {
  const direction = f.type === 'video' ? 'desc' : 'asc'
  return q.orderBy('start_time', direction).orderBy('id', direction)
}

export async function videoList(ctx: ContentContext, f: VideoFilter & { limit?: number }, viewer: Viewer, now = Date.now()) {
  const matching = videoQuery(ctx, f, now)
  let q = inVideoOrder(
    (f.keywords ? matching.where(searchMatches(ctx.db, 'video', f.keywords)) : matching).selectAll().select(videoZone),
    f,
  )
  if (f.limit) q = q.limit(f.limit)
  return (await q.execute()).map((r) => videoRecord(ctx, r, viewer))
}

export async function videoPage(ctx: ContentContext, f: VideoFilter & Paging, viewer: Viewer, now = Date.now()) {
  const q = videoQuery(ctx, f, now)
  const rows = inVideoOrder(q.selectAll().select(videoZone), f)
  const read = (r: Zoned<Selectable<VideoTable>>) => videoRecord(ctx, r, viewer)
  const { keywords } = f
  return keywords ? searchPage(ctx.db, q, rows, f, read, { table: 'video', keywords }) : pageOf(q, rows, f, read)
}

export async function videoDetail(ctx: ContentContext, id: number, viewer: Viewer) {
  const row = await ctx.db.selectFrom('video').selectAll().select(videoZone).where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('视频不存在')
  return videoRecord(ctx, row, viewer)
}

function pictureRecord(ctx: ContentContext, row: Zoned<Selectable<PicLiveTable>>) {
  const timeZone = zoneOf(ctx, row.time_zone)
  return {
    id: row.id,
    conferenceId: row.conference_id,
    name: row.name,
    startTime: row.start_time,
    endTime: row.end_time ?? undefined,
    ...dayOf(row.start_time, timeZone),
    timeZone,
    source: parseJson<string[]>(row.source, []).map(ctx.media),
  }
}

/** Picture-live entries in time order; `cf` asks for those of meetings, which all of them are. */
export async function pictureList(ctx: ContentContext, f: { conferenceId?: number }) {
  let q = ctx.db.selectFrom('pic_live').selectAll().select(pictureZone)
  if (f.conferenceId) q = q.where('conference_id', '=', f.conferenceId)
  return (await q.orderBy('start_time').orderBy('id').execute()).map((r) => pictureRecord(ctx, r))
}

export async function pictureDetail(ctx: ContentContext, id: number) {
  const row = await ctx.db.selectFrom('pic_live').selectAll().select(pictureZone).where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('图片直播不存在')
  return pictureRecord(ctx, row)
}

export interface DocFilter {
  conferenceId?: number
  agendaId?: number
  activityId?: number
}

type DocRow = Selectable<DocTable> & { conference_name: string | null; activity_name: string | null }

function docRecord(ctx: ContentContext, row: DocRow, viewer: Viewer) {
  return {
    id: row.id,
    name: row.name,
    mainBizName: row.conference_name ?? row.activity_name ?? '',
    ...(mayView(viewer, row.view_grade) && { source: ctx.media(row.source) }),
    conferenceId: row.conference_id ?? undefined,
    agendaId: row.agenda_id ?? undefined,
    activityId: row.activity_id ?? undefined,
    memberAuth: { viewGrade: row.view_grade },
    timeCreated: row.time_created,
  }
}

/** The documents the filter names; the count of a page reads them alone. */
function docQuery(ctx: ContentContext, f: DocFilter) {
  let q = ctx.db.selectFrom('doc')
  if (f.conferenceId) q = q.where('doc.conference_id', '=', f.conferenceId)
  if (f.agendaId) q = q.where('doc.agenda_id', '=', f.agendaId)
  if (f.activityId) q = q.where('doc.activity_id', '=', f.activityId)
  return q
}

function docSelection(q: ReturnType<typeof docQuery>) {
  return q
    .leftJoin('conference', 'conference.id', 'doc.conference_id')
    .leftJoin('activity', 'activity.id', 'doc.activity_id')
    .selectAll('doc')
    .select(['conference.name as conference_name', 'activity.name as activity_name'])
    .orderBy('doc.hot', 'desc')
    .orderBy('doc.time_created', 'desc')
    .orderBy('doc.id', 'desc')
}

/** Documents, the recommended and newest first. */
export async function docList(ctx: ContentContext, f: DocFilter & { limit?: number }, viewer: Viewer) {
  let q = docSelection(docQuery(ctx, f))
  if (f.limit) q = q.limit(f.limit)
  return (await q.execute()).map((r) => docRecord(ctx, r, viewer))
}

export async function docPage(ctx: ContentContext, f: DocFilter & Paging, viewer: Viewer) {
  const q = docQuery(ctx, f)
  return pageOf(q, docSelection(q), f, (r) => docRecord(ctx, r, viewer))
}

/** A meeting's agenda items, each with the documents attached to it. */
export async function docsByAgenda(ctx: ContentContext, conferenceId: number, viewer: Viewer) {
  const items = await agendaTopList(ctx, conferenceId)
  const docs = await docList(ctx, { conferenceId }, viewer)
  return items.map((item) => ({ ...item, docs: docs.filter((d) => d.agendaId === item.id) }))
}
