// Videos and picture live. A video is a live broadcast (its stream's address, or a web page) or a recording (its
// file's address, or a web page), of a meeting and maybe one of its agenda entries, of a training activity, or of
// neither; its media may need a member grade. Picture live: a meeting's pictures of one moment, as taken.
import type { FastifyInstance } from 'fastify'
import type { Selectable, Transaction } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import type { PicLiveTable, VideoTable } from '../../db/content-schema.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { contains, parseJson } from '../../content/common.ts'
import { searchPage } from '../../content/search.ts'
import { inVideoOrder, videoTypes, type VideoType } from '../../content/resources.ts'
import { BadRequest } from '../../errors.ts'
import type { PageResult } from '../../envelope.ts'
import { Id, IdText, OneOf, idOf } from '../../routes/schemas.ts'
import type { Actor } from '../audit.ts'
import {
  Address,
  Grade,
  OrNull,
  Ref,
  addressOptions,
  Moment,
  Name,
  Version,
  checkSpan,
  nameOf,
  optional,
  requireChange,
} from './editing.ts'
import { addRecord, changeRecord, deleteRecord, readRecord } from './kinds.ts'
import { checkGrade, checkOwner, namedMeeting, type Owner } from './links.ts'
import { recordRoutes } from './recordRoutes.ts'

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
  endTime: OrNull(Moment),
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
  const keywords = f.keywords?.trim()
  const rows = inVideoOrder(matching.selectAll(), f)
  return keywords ? searchPage(db, matching, rows, f, adminVideo, { table: 'video', keywords }) : pageOf(matching, rows, f, adminVideo)
}

const videoKind = { table: 'video', kind: 'video', missing: '视频不存在', record: adminVideo } as const

export function addVideo(db: Db, actor: Actor, given: NewVideo, now = Date.now()): Promise<AdminVideo> {
  return addRecord(db, actor, videoKind, 'addVideo', (trx) => videoColumns(trx, given, blankVideo), now)
}

export function changeVideo(db: Db, actor: Actor, id: number, change: VideoChange, now = Date.now()): Promise<AdminVideo> {
  const { version, ...given } = change
  requireChange(given)
  return changeRecord(
    db,
    actor,
    videoKind,
    'changeVideo',
    { id, version },
    ({ id: _id, version: _version, ...stored }, trx) => videoColumns(trx, given, stored),
    now,
  )
}

/** Removes a video, and the banners that lead to it; its app page then answers "not found". */
export function deleteVideo(db: Db, actor: Actor, id: number, version: number, now = Date.now()): Promise<void> {
  const detach = async (trx: Transaction<Database>) => {
    await trx.deleteFrom('banner').where('type', '=', 'video').where('out_id', '=', id).execute()
  }
  return deleteRecord(db, actor, videoKind, 'deleteVideo', { id, version }, detach, now)
}

// Picture live

const pictureFields = {
  conferenceId: Id,
  name: Name(200),
  startTime: Moment,
  endTime: OrNull(Moment),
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

const pictureKind = { table: 'pic_live', kind: 'picture', missing: '图片直播不存在', record: adminPicture } as const

export function addPicture(db: Db, actor: Actor, given: NewPicture, now = Date.now()): Promise<AdminPicture> {
  const columns = pictureColumns(given)
  return addRecord(
    db,
    actor,
    pictureKind,
    'addPicture',
    async (trx) => {
      await namedMeeting(trx, given.conferenceId)
      return { conference_id: given.conferenceId, name: '', start_time: 0, end_time: null, source: '[]', ...columns }
    },
    now,
  )
}

export function changePicture(db: Db, actor: Actor, id: number, change: PictureChange, now = Date.now()): Promise<AdminPicture> {
  const { version, ...given } = change
  requireChange(given)
  return changeRecord(db, actor, pictureKind, 'changePicture', { id, version }, (stored) => pictureColumns(given, stored), now)
}

export function deletePicture(db: Db, actor: Actor, id: number, version: number, now = Date.now()): Promise<void> {
  return deleteRecord(db, actor, pictureKind, 'deletePicture', { id, version }, undefined, now)
}

/** Viewers read the videos and picture live; editors add, change and remove them. */
export async function videoRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const owners = { conferenceId: Type.Optional(IdText), agendaId: Type.Optional(IdText), activityId: Type.Optional(IdText) }
  recordRoutes(app, {
    path: '/videos',
    noun: 'Video',
    record: AdminVideo,
    filter: { type: Type.Optional(OneOf(videoTypes)), ...owners },
    add: NewVideo,
    change: VideoChange,
    page: (f, paging) =>
      adminVideoPage(db, {
        ...paging,
        type: f.type,
        conferenceId: idOf(f.conferenceId),
        agendaId: idOf(f.agendaId),
        activityId: idOf(f.activityId),
        keywords: f.keywords,
      }),
    one: (id) => readRecord(db, videoKind, id),
    added: (actor, body) => addVideo(db, actor, body),
    changed: (actor, id, body) => changeVideo(db, actor, id, body),
    deleted: (actor, id, version) => deleteVideo(db, actor, id, version),
  })
  recordRoutes(app, {
    path: '/pictures',
    noun: 'Picture',
    record: AdminPicture,
    filter: { conferenceId: owners.conferenceId },
    add: NewPicture,
    change: PictureChange,
    page: (f, paging) => adminPicturePage(db, { ...paging, conferenceId: idOf(f.conferenceId), keywords: f.keywords }),
    one: (id) => readRecord(db, pictureKind, id),
    added: (actor, body) => addPicture(db, actor, body),
    changed: (actor, id, body) => changePicture(db, actor, id, body),
    deleted: (actor, id, version) => deletePicture(db, actor, id, version),
  })
}
