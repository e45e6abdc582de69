// Videos and picture live. A video is a live broadcast (its stream's address, or a web page) or a recording (its
// file's address, or a web page), of a meeting and maybe one of its agenda entries, of a training activity, or of
// neither; its media may need a member grade. Picture live: a meeting's pictures of one moment, as taken.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Selectable } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { PicLiveTable, VideoTable } from '../../db/content-schema.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { changeVersioned, deleteVersioned } from '../../db/versions.ts'
import { contains, parseJson, searchMatches } from '../../content/common.ts'
import { inVideoOrder, videoTypes, type VideoType } from '../../content/resources.ts'
import { BadRequest, NotFound } from '../../errors.ts'
import { ok, type PageResult } from '../../envelope.ts'
import { Id, IdParams, IdText, Keywords, OneOf, PageOf, PageQuery, idOf, pagingOf } from '../../routes/schemas.ts'
import { deleteRecord } from './kinds.ts'
import { recordChange, type Actor } from '../audit.ts'
import { actorOf, adminOperation } from '../plugin.ts'
import {
  Address,
  Grade,
  Ref,
  addressOptions,
  Moment,
  Name,
  Version,
  VersionQuery,
  checkSpan,
  editOperation,
  nameOf,
  optional,
  requireChange,
} from './editing.ts'
import { checkGrade, checkOwner, namedMeeting, type Owner } from './links.ts'

type VideoRow = Selectable<VideoTable>
type PictureRow = Selectable<PicLiveTable>

export const videoModes = ['stream', 'web'] as const

const videoFields = {
  name: Name(200),
  type: OneOf(videoTypes),
  /** "stream": played from its address; "web": a web page shown in the app. */
  mode: OneOf(videoModes),
  /** The live stream's address (HLS). */
  streamSource: Address,
  /** The recording's address. */
  videoSource: Address,
  webLink: Address,
  cover: Address,
  startTime: Moment,
  endTime: Type.Union([Moment, Type.Null()]),
  conferenceId: Ref,
  agendaId: Ref,
  activityId: Ref,
  viewGrade: Grade,
  hot: Type.Boolean(),
}
const { name, type, mode, startTime, ...videoRest } = videoFields
export const NewVideo = Type.Object({ name, type, mode, startTime, ...optional(videoRest) }, { additionalProperties: false })
export type NewVideo = Static<typeof NewVideo>
export const VideoChange = Type.Object({ version: Version, ...optional(videoFields) }, { additionalProperties: false })
export type VideoChange = Static<typeof VideoChange>

const Text = Type.String()
const Int = Type.Integer()
const Nullable = (schema: typeof Int) => Type.Union([schema, Type.Null()])

export const AdminVideo = Type.Object({
  id: Int,
  name: Text,
  type: Text,
  mode: Text,
  streamSource: Text,
  videoSource: Text,
  webLink: Text,
  cover: Text,
  startTime: Int,
  endTime: Nullable(Int),
  conferenceId: Nullable(Int),
  agendaId: Nullable(Int),
  activityId: Nullable(Int),
  viewGrade: Int,
  hot: Type.Boolean(),
  version: Int,
})
export type AdminVideo = Static<typeof AdminVideo>

export function adminVideo(row: VideoRow): AdminVideo {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    mode: row.mode,
    streamSource: row.stream_source,
    videoSource: row.video_source,
    webLink: row.web_link,
    cover: row.cover,
    startTime: row.start_time,
    endTime: row.end_time,
    conferenceId: row.conference_id,
    agendaId: row.agenda_id,
    activityId: row.activity_id,
    viewGrade: row.view_grade,
    hot: row.hot === 1,
    version: row.version,
  }
}

type VideoColumns = Omit<VideoRow, 'id' | 'version'>

const blankVideo = {
  stream_source: '',
  video_source: '',
  web_link: '',
  cover: '',
  end_time: null,
  conference_id: null,
  agenda_id: null,
  activity_id: null,
  view_grade: 0,
  hot: 0,
} satisfies Partial<VideoColumns>

/** The whole video as it would be stored, each field checked: what it belongs to, its grade, and its media for its kind. */
async function videoColumns(
  db: Db,
  given: Partial<NewVideo>,
  stored: Omit<VideoColumns, 'name' | 'type' | 'mode' | 'start_time'> & Partial<VideoColumns>,
): Promise<VideoColumns> {
  const columns = {
    ...stored,
    ...(given.name !== undefined && { name: nameOf('name', given.name) }),
    ...(given.type !== undefined && { type: given.type }),
    ...(given.mode !== undefined && { mode: given.mode }),
    ...(given.streamSource !== undefined && { stream_source: given.streamSource }),
    ...(given.videoSource !== undefined && { video_source: given.videoSource }),
    ...(given.webLink !== undefined && { web_link: given.webLink }),
    ...(given.cover !== undefined && { cover: given.cover }),
    ...(given.startTime !== undefined && { start_time: given.startTime }),
    ...(given.endTime !== undefined && { end_time: given.endTime }),
    ...(given.conferenceId !== undefined && { conference_id: given.conferenceId }),
    ...(given.agendaId !== undefined && { agenda_id: given.agendaId }),
    ...(given.activityId !== undefined && { activity_id: given.activityId }),
    ...(given.viewGrade !== undefined && { view_grade: given.viewGrade }),
    ...(given.hot !== undefined && { hot: given.hot ? 1 : 0 }),
  } as VideoColumns
  checkSpan(columns.start_time, columns.end_time)
  const owner: Owner = { conferenceId: columns.conference_id, agendaId: columns.agenda_id, activityId: columns.activity_id }
  await checkOwner(db, owner)
  await checkGrade(db, columns.view_grade)
  // What the player needs for the kind of video: a page, or the stream of a live broadcast, or the recording's file.
  const needed = columns.mode === 'web' ? 'webLink' : columns.type === 'live' ? 'streamSource' : 'videoSource'
  const address = { webLink: columns.web_link, streamSource: columns.stream_source, videoSource: columns.video_source }[needed]
  if (!address)
    throw new BadRequest(
      `参数错误：${needed} 不能为空（${columns.mode === 'web' ? '网页' : columns.type === 'live' ? '直播' : '录像'}的地址）`,
    )
  return columns
}

export interface AdminVideoFilter extends Paging {
  type?: VideoType
  conferenceId?: number
  agendaId?: number
  activityId?: number
  keywords?: string
}

/** The videos the filter names, in the app's order: recordings newest first, the rest in time order. */
export async function adminVideoPage(db: Db, f: AdminVideoFilter): Promise<PageResult<AdminVideo>> {
  let matching = db.selectFrom('video')
  if (f.type) matching = matching.where('type', '=', f.type)
  if (f.conferenceId) matching = matching.where('conference_id', '=', f.conferenceId)
  if (f.agendaId) matching = matching.where('agenda_id', '=', f.agendaId)
  if (f.activityId) matching = matching.where('activity_id', '=', f.activityId)
  const words = f.keywords?.trim()
  if (words) matching = matching.where(searchMatches(db, 'video', words))
  const byIds = (ids: number[]) => db.selectFrom('video').selectAll().where('id', 'in', ids).execute()
  return pageOf(matching, inVideoOrder(matching.selectAll(), f), f, adminVideo, words ? byIds : undefined)
}

async function videoRow(db: Db, id: number): Promise<VideoRow> {
  const row = await db.selectFrom('video').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('视频不存在')
  return row
}

export async function addVideo(db: Db, actor: Actor, given: NewVideo, now = Date.now()): Promise<AdminVideo> {
  return db.transaction().execute(async (trx) => {
    const columns = await videoColumns(trx, given, blankVideo)
    const row = await trx.insertInto('video').values(columns).returningAll().executeTakeFirstOrThrow()
    const after = adminVideo(row)
    await recordChange(trx, actor, { operation: 'addVideo', kind: 'video', id: row.id, before: null, after }, now)
    return after
  })
}

export async function changeVideo(db: Db, actor: Actor, id: number, change: VideoChange, now = Date.now()): Promise<AdminVideo> {
  const { version, ...given } = change
  requireChange(given)
  return db.transaction().execute(async (trx) => {
    const { id: _id, version: _version, ...stored } = await videoRow(trx, id)
    const columns = await videoColumns(trx, given, stored)
    const { before, after } = await changeVersioned(
      trx,
      { table: 'video', id, version, missing: '视频不存在', record: adminVideo },
      columns,
    )
    await recordChange(
      trx,
      actor,
      { operation: 'changeVideo', kind: 'video', id, before: adminVideo(before), after: adminVideo(after) },
      now,
    )
    return adminVideo(after)
  })
}

/** Removes a video, and the banners that lead to it; its app page then answers "not found". */
export async function deleteVideo(db: Db, actor: Actor, id: number, version: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await deleteVersioned(trx, { table: 'video', id, version, missing: '视频不存在', record: adminVideo })
    await trx.deleteFrom('banner').where('type', '=', 'video').where('out_id', '=', id).execute()
    await recordChange(trx, actor, { operation: 'deleteVideo', kind: 'video', id, before: adminVideo(before), after: null }, now)
  })
}

// Picture live

const pictureFields = {
  conferenceId: Id,
  name: Name(200),
  startTime: Moment,
  endTime: Type.Union([Moment, Type.Null()]),
  /** The pictures' addresses, in the order shown. */
  source: Type.Array(Type.String({ ...addressOptions, minLength: 1 }), { maxItems: 200 }),
}
const { endTime: pictureEnd, source: pictureSource, ...pictureNeeds } = pictureFields
export const NewPicture = Type.Object(
  { ...pictureNeeds, ...optional({ endTime: pictureEnd, source: pictureSource }) },
  { additionalProperties: false },
)
export type NewPicture = Static<typeof NewPicture>
const { conferenceId: _meeting, ...pictureChanges } = pictureFields
export const PictureChange = Type.Object({ version: Version, ...optional(pictureChanges) }, { additionalProperties: false })
export type PictureChange = Static<typeof PictureChange>

export const AdminPicture = Type.Object({
  id: Int,
  conferenceId: Int,
  name: Text,
  startTime: Int,
  endTime: Nullable(Int),
  source: Type.Array(Text),
  version: Int,
})
export type AdminPicture = Static<typeof AdminPicture>

function adminPicture(row: PictureRow): AdminPicture {
  return {
    id: row.id,
    conferenceId: row.conference_id,
    name: row.name,
    startTime: row.start_time,
    endTime: row.end_time,
    source: parseJson<string[]>(row.source, []),
    version: row.version,
  }
}

function pictureColumns(given: Partial<NewPicture>, stored?: PictureRow): Partial<Omit<PictureRow, 'id' | 'version' | 'conference_id'>> {
  const columns = {
    ...(given.name !== undefined && { name: nameOf('name', given.name) }),
    ...(given.startTime !== undefined && { start_time: given.startTime }),
    ...(given.endTime !== undefined && { end_time: given.endTime }),
    ...(given.source !== undefined && { source: JSON.stringify(given.source) }),
  }
  checkSpan(columns.start_time ?? stored!.start_time, columns.end_time === undefined ? stored?.end_time : columns.end_time)
  return columns
}

/** A meeting's picture live in the app's order, the moments in time order; searched by name. */
export async function adminPicturePage(
  db: Db,
  f: { conferenceId?: number; keywords?: string } & Paging,
): Promise<PageResult<AdminPicture>> {
  let matching = db.selectFrom('pic_live')
  if (f.conferenceId) matching = matching.where('conference_id', '=', f.conferenceId)
  const words = f.keywords?.trim()
  if (words) matching = matching.where((eb) => contains(eb.ref('name'), words))
  return pageOf(matching, matching.selectAll().orderBy('start_time').orderBy('id'), f, adminPicture)
}

async function pictureRow(db: Db, id: number): Promise<PictureRow> {
  const row = await db.selectFrom('pic_live').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('图片直播不存在')
  return row
}

export async function addPicture(db: Db, actor: Actor, given: NewPicture, now = Date.now()): Promise<AdminPicture> {
  const columns = pictureColumns(given)
  return db.transaction().execute(async (trx) => {
    await namedMeeting(trx, given.conferenceId)
    const row = await trx
      .insertInto('pic_live')
      .values({ conference_id: given.conferenceId, name: '', start_time: 0, end_time: null, source: '[]', ...columns })
      .returningAll()
      .executeTakeFirstOrThrow()
    const after = adminPicture(row)
    await recordChange(trx, actor, { operation: 'addPicture', kind: 'picture', id: row.id, before: null, after }, now)
    return after
  })
}

export async function changePicture(db: Db, actor: Actor, id: number, change: PictureChange, now = Date.now()): Promise<AdminPicture> {
  const { version, ...given } = change
  requireChange(given)
  return db.transaction().execute(async (trx) => {
    const columns = pictureColumns(given, await pictureRow(trx, id))
    const { before, after } = await changeVersioned(
      trx,
      { table: 'pic_live', id, version, missing: '图片直播不存在', record: adminPicture },
      columns,
    )
    await recordChange(
      trx,
      actor,
      { operation: 'changePicture', kind: 'picture', id, before: adminPicture(before), after: adminPicture(after) },
      now,
    )
    return adminPicture(after)
  })
}

export async function deletePicture(db: Db, actor: Actor, id: number, version: number, now = Date.now()): Promise<void> {
  const kind = { table: 'pic_live', kind: 'picture', missing: '图片直播不存在', record: adminPicture } as const
  await deleteRecord(db, actor, kind, 'deletePicture', { id, version }, undefined, now)
}

/** Viewers read the videos and picture live; editors add, change and remove them. */
export async function videoRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx
  const params = IdParams

  app.get(
    '/videos',
    adminOperation('viewer', 'getAdminVideoPage', PageOf(AdminVideo), {
      querystring: PageQuery(
        {
          type: Type.Optional(OneOf(videoTypes)),
          conferenceId: Type.Optional(IdText),
          agendaId: Type.Optional(IdText),
          activityId: Type.Optional(IdText),
          keywords: Keywords,
        },
        20,
      ),
    }),
    async (request) => {
      const q = request.query
      return ok(
        await adminVideoPage(db, {
          ...pagingOf(q),
          type: q.type,
          conferenceId: idOf(q.conferenceId),
          agendaId: idOf(q.agendaId),
          activityId: idOf(q.activityId),
          keywords: q.keywords,
        }),
      )
    },
  )
  app.get('/videos/:id', adminOperation('viewer', 'getAdminVideo', AdminVideo, { params }), async (request) =>
    ok(adminVideo(await videoRow(db, idOf(request.params.id)))),
  )
  app.post('/videos', editOperation('editor', 'addVideo', AdminVideo, { body: NewVideo }), async (request) =>
    ok(await addVideo(db, actorOf(request), request.body), '已添加'),
  )
  app.patch('/videos/:id', editOperation('editor', 'changeVideo', AdminVideo, { params, body: VideoChange }), async (request) =>
    ok(await changeVideo(db, actorOf(request), idOf(request.params.id), request.body), '已保存'),
  )
  app.delete(
    '/videos/:id',
    editOperation('editor', 'deleteVideo', Type.Null(), { params, querystring: VersionQuery }, AdminVideo),
    async (request) => {
      await deleteVideo(db, actorOf(request), idOf(request.params.id), request.query.version)
      return ok(null, '已删除')
    },
  )

  app.get(
    '/pictures',
    adminOperation('viewer', 'getAdminPicturePage', PageOf(AdminPicture), {
      querystring: PageQuery({ conferenceId: Type.Optional(IdText), keywords: Keywords }, 20),
    }),
    async (request) =>
      ok(
        await adminPicturePage(db, {
          ...pagingOf(request.query),
          conferenceId: idOf(request.query.conferenceId),
          keywords: request.query.keywords,
        }),
      ),
  )
  app.get('/pictures/:id', adminOperation('viewer', 'getAdminPicture', AdminPicture, { params }), async (request) =>
    ok(adminPicture(await pictureRow(db, idOf(request.params.id)))),
  )
  app.post('/pictures', editOperation('editor', 'addPicture', AdminPicture, { body: NewPicture }), async (request) =>
    ok(await addPicture(db, actorOf(request), request.body), '已添加'),
  )
  app.patch('/pictures/:id', editOperation('editor', 'changePicture', AdminPicture, { params, body: PictureChange }), async (request) =>
    ok(await changePicture(db, actorOf(request), idOf(request.params.id), request.body), '已保存'),
  )
  app.delete(
    '/pictures/:id',
    editOperation('editor', 'deletePicture', Type.Null(), { params, querystring: VersionQuery }, AdminPicture),
    async (request) => {
      await deletePicture(db, actorOf(request), idOf(request.params.id), request.query.version)
      return ok(null, '已删除')
    },
  )
}
