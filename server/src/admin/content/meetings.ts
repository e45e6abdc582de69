// Meetings and their days: create, change, reorder among the hot meetings and delete, each change audited and made
// on the version it was read at. A meeting names its own time zone (none: the service's), its fees and notes.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Selectable, Transaction } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import type { ConferenceDayTable, ConferenceTable } from '../../db/content-schema.ts'
import { lockKeys } from '../../db/dialect.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { changeVersioned, deleteVersioned, nextVersion } from '../../db/versions.ts'
import { blankMeeting } from '../../db/fixtures.ts'
import { parseJson } from '../../content/common.ts'
import { searchPage } from '../../content/search.ts'
import { isTimeZone, zonedTime } from '../../content/days.ts'
import { nextDate, readDate } from '../../import/times.ts'
import { BadRequest, Conflict, NotFound, StaleVersion } from '../../errors.ts'
import { ok, type PageResult } from '../../envelope.ts'
import { IdParams, Keywords, PageOf, PageQuery, idOf, pagingOf } from '../../routes/schemas.ts'
import { recordChange, type Actor } from '../audit.ts'
import { actorOf, adminOperation } from '../plugin.ts'
import { sanitizeRichText } from './richText.ts'
import {
  Address,
  Html,
  richTextBodyLimit,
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

type MeetingRow = Selectable<ConferenceTable>
type DayRow = Selectable<ConferenceDayTable>

/**
 * A fee is an amount or a short text in its place. meetingColumns copies these three keys one by
 * one, so any other key a request puts in a fee isn't stored.
 */
const Fee = Type.Object({
  fee: Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 50 })]),
  deadline: Moment,
  title: Type.String({ maxLength: 100 }),
})

/**
 * The rules for each field, shared by adding and changing. A new field reaches MeetingChange by
 * itself, but NewMeeting lists its fields by name, and meetingColumns and adminMeeting must each
 * learn it too, or it is accepted and then neither stored nor shown.
 */
const meetingFields = {
  name: Name(200),
  startTime: Moment,
  endTime: Moment,
  /** An IANA name; null or the empty text: the service's TIME_ZONE. */
  timeZone: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]),
  pic: Type.Object(
    { transverse: Type.Optional(Address), mainpic: Type.Optional(Address), hightlights: Type.Optional(Address) },
    { additionalProperties: false },
  ),
  summary: Type.String({ maxLength: 2000 }),
  introduction: Html,
  regFee: Type.Array(Fee, { maxItems: 20 }),
  regInfo: Html,
  hot: Type.Boolean(),
  sort: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
}
/**
 * Name, start and end are required because a meeting has no sensible default for them and
 * meetingColumns relies on both times being there. What is left out is filled from blankMeeting in
 * addMeeting.
 */
export const NewMeeting = Type.Object(
  {
    name: meetingFields.name,
    startTime: meetingFields.startTime,
    endTime: meetingFields.endTime,
    ...optional({
      timeZone: meetingFields.timeZone,
      pic: meetingFields.pic,
      summary: meetingFields.summary,
      introduction: meetingFields.introduction,
      regFee: meetingFields.regFee,
      regInfo: meetingFields.regInfo,
      hot: meetingFields.hot,
      sort: meetingFields.sort,
    }),
  },
  { additionalProperties: false },
)
export type NewMeeting = Static<typeof NewMeeting>
/**
 * A body with nothing but the version passes this schema; changeMeeting refuses it through
 * requireChange, with a message of its own.
 */
export const MeetingChange = Type.Object({ version: Version, ...optional(meetingFields) }, { additionalProperties: false })
export type MeetingChange = Static<typeof MeetingChange>

const Text = Type.String()
const Int = Type.Integer()

/** A meeting as the organisers read it: the stored values, its own zone (null: the service's) and its version. */
export const AdminMeeting = Type.Object({
  id: Int,
  name: Text,
  startTime: Int,
  endTime: Int,
  timeZone: Type.Union([Text, Type.Null()]),
  pic: Type.Object({ transverse: Text, mainpic: Text, hightlights: Text }),
  summary: Text,
  introduction: Text,
  regFee: Type.Array(Type.Object({ fee: Type.Union([Type.Number(), Text]), deadline: Int, title: Text })),
  regInfo: Text,
  hot: Type.Boolean(),
  sort: Int,
  /** What names the programme it was last imported from; null: made here. */
  importKey: Type.Union([Text, Type.Null()]),
  version: Int,
})
export type AdminMeeting = Static<typeof AdminMeeting>

export const AdminDay = Type.Object({ id: Int, conferenceId: Int, date: Text, startTime: Int, endTime: Int, version: Int })
export type AdminDay = Static<typeof AdminDay>

/**
 * The one form in which a stored meeting leaves this module: in answers, in the audit log's before
 * and after, and in the data of a stale refusal. `hot` is stored as 1 or 0 and the fees as JSON
 * text, with an empty list as the fallback for parseJson.
 */
export function adminMeeting(row: MeetingRow): AdminMeeting {
  return {
    id: row.id,
    name: row.name,
    startTime: row.start_time,
    endTime: row.end_time,
    timeZone: row.time_zone,
    pic: { transverse: row.pic_transverse, mainpic: row.pic_mainpic, hightlights: row.pic_hightlights },
    summary: row.summary,
    introduction: row.introduction,
    regFee: parseJson<AdminMeeting['regFee']>(row.reg_fee, []),
    regInfo: row.reg_info,
    hot: row.hot === 1,
    sort: row.sort,
    importKey: row.import_key,
    version: row.version,
  }
}

function adminDay(row: DayRow): AdminDay {
  return {
    id: row.id,
    conferenceId: row.conference_id,
    date: row.date,
    startTime: row.start_time,
    endTime: row.end_time,
    version: row.version,
  }
}

/** The meeting of that id; a 404 when there is none. */
export async function meetingRow(db: Db, id: number): Promise<MeetingRow> {
  // Callers inside a transaction pass it as `db`, so the row is read within the same transaction
  // as the writes that rest on it.
  const row = await db.selectFrom('conference').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('会议不存在')
  return row
}

/** The zone the meeting's days are read in: its own, else the service's. */
function zoneOfMeeting(row: Pick<MeetingRow, 'time_zone'>, serviceZone: string): string {
  // A stored name that isTimeZone doesn't recognise is passed over as if none were set, so a day
  // can still be worked out.
  return row.time_zone && isTimeZone(row.time_zone) ? row.time_zone : serviceZone
}

/** The columns of the fields given, each checked; the span is checked against what it is not given of. */
function meetingColumns(given: Partial<NewMeeting>, stored?: MeetingRow): Partial<Omit<MeetingRow, 'id' | 'version'>> {
  // Undefined means "not given" and leaves the column out, so a change keeps what is stored; an
  // empty text or a 0 is a value and is written.
  const columns: Partial<Omit<MeetingRow, 'id' | 'version'>> = {}
  if (given.name !== undefined) columns.name = nameOf('name', given.name)
  if (given.startTime !== undefined) columns.start_time = given.startTime
  if (given.endTime !== undefined) columns.end_time = given.endTime
  // A change may give one end of the span alone, so the other comes from the stored row. With 9:00
  // to 18:00 stored, a change of the start to 20:00 is held against 18:00 and refused. A new
  // meeting has no stored row, but NewMeeting requires both times, so `stored!` isn't reached
  // then.
  checkSpan(columns.start_time ?? stored!.start_time, columns.end_time ?? stored?.end_time)
  if (given.timeZone !== undefined) {
    // Null, an empty text and blanks all end as null, the service's zone; " Europe/Berlin " is
    // stored without its blanks. Null has to be told apart from undefined, which leaves the zone
    // alone.
    const zone = given.timeZone?.trim() || null
    if (zone !== null && !isTimeZone(zone)) throw new BadRequest('参数错误：timeZone 不是有效的时区（如 Asia/Shanghai）')
    columns.time_zone = zone
  }
  // Pictures are changed one at a time: a `pic` with just `mainpic` leaves the other two as they
  // are.
  if (given.pic?.transverse !== undefined) columns.pic_transverse = given.pic.transverse
  if (given.pic?.mainpic !== undefined) columns.pic_mainpic = given.pic.mainpic
  if (given.pic?.hightlights !== undefined) columns.pic_hightlights = given.pic.hightlights
  if (given.summary !== undefined) columns.summary = given.summary.trim()
  // Rich text is cleaned before it is stored, so the admin answer and the audit log show the
  // cleaned text, not what was sent.
  if (given.introduction !== undefined) columns.introduction = sanitizeRichText(given.introduction)
  if (given.regFee !== undefined)
    columns.reg_fee = JSON.stringify(given.regFee.map((f) => ({ fee: f.fee, deadline: f.deadline, title: f.title.trim() })))
  if (given.regInfo !== undefined) columns.reg_info = sanitizeRichText(given.regInfo)
  if (given.hot !== undefined) columns.hot = given.hot ? 1 : 0
  if (given.sort !== undefined) columns.sort = given.sort
  return columns
}

/** The meetings whose names hold the words, in the order of the app's meeting list: the latest first. */
export async function adminMeetingPage(db: Db, keywords: string | undefined, paging: Paging): Promise<PageResult<AdminMeeting>> {
  // Blanks alone count as no search and give the plain list.
  const words = keywords?.trim()
  const matching = db.selectFrom('conference')
  // Meetings that start at the same moment are ordered by id as well; without that a meeting could
  // turn up on two pages or on none.
  const rows = matching.selectAll().orderBy('start_time', 'desc').orderBy('id', 'desc')
  return words
    ? searchPage(db, matching, rows, paging, adminMeeting, { table: 'conference', keywords: words })
    : pageOf(matching, rows, paging, adminMeeting)
}

/**
 * The fields are checked before the transaction opens, so a refused meeting never starts one.
 * `now` is the time handed to the audit entry.
 */
export async function addMeeting(db: Db, actor: Actor, given: NewMeeting, now = Date.now()): Promise<AdminMeeting> {
  const columns = meetingColumns(given)
  return db.transaction().execute(async (trx) => {
    // The spread order matters: the blank values come first and the given columns last, so that
    // what was sent wins. The full row is read back, so the answer and the audit entry show the
    // defaults as stored.
    const row = await trx
      .insertInto('conference')
      .values({ ...blankMeeting, time_zone: null, import_key: null, ...columns } as MeetingRow)
      .returningAll()
      .executeTakeFirstOrThrow()
    const after = adminMeeting(row)
    // Written in the same transaction as the insert: if the entry fails, the meeting isn't added
    // either. The other changes here do the same.
    await recordChange(trx, actor, { operation: 'addMeeting', kind: 'meeting', id: row.id, before: null, after }, now)
    return after
  })
}

export async function changeMeeting(db: Db, actor: Actor, id: number, change: MeetingChange, now = Date.now()): Promise<AdminMeeting> {
  // The version is taken out first; left in, it would count as something to change and
  // requireChange would let an empty change through.
  const { version, ...given } = change
  requireChange(given)
  return db.transaction().execute(async (trx) => {
    // Gives meetingColumns the stored times for its span check, and answers 404 for an unknown id
    // before anything is checked or written.
    const stored = await meetingRow(trx, id)
    // The version goes along with the columns, so a change based on an older reading is refused
    // with the meeting as it stands.
    const { before, after } = await changeVersioned(
      trx,
      { table: 'conference', id, version, missing: '会议不存在', record: adminMeeting },
      meetingColumns(given, stored),
    )
    const record = adminMeeting(after)
    await recordChange(trx, actor, { operation: 'changeMeeting', kind: 'meeting', id, before: adminMeeting(before), after: record }, now)
    return record
  })
}

/**
 * Removes a meeting with all that hangs from it, in one transaction: its days, programme, persons, picture live,
 * partners and papers (the database removes them with it), its videos and documents, and the banners that lead to
 * the meeting or to one of its videos. Its app pages then answer "not found".
 */
export async function deleteMeeting(db: Db, actor: Actor, id: number, version: number, now = Date.now()): Promise<void> {
  // The row comes back from the removal itself, so the audit entry keeps the meeting's last state
  // once the table no longer has it.
  await db.transaction().execute(async (trx) => {
    const before = await removeMeetingWithAll(trx, id, version)
    await recordChange(trx, actor, { operation: 'deleteMeeting', kind: 'meeting', id, before: adminMeeting(before), after: null }, now)
  })
}

/**
 * The order of steps matters: the version check, then the banners, then videos and documents, and
 * the meeting last. It must run in a transaction, because a refusal at the last step has to bring
 * back what the earlier ones removed.
 */
async function removeMeetingWithAll(trx: Transaction<Database>, id: number, version: number): Promise<MeetingRow> {
  const target = { table: 'conference', id, version, missing: '会议不存在', record: adminMeeting } as const
  // Refused before anything goes, when stale.
  const stored = await meetingRow(trx, id)
  if (stored.version !== version) throw new StaleVersion(adminMeeting(stored))
  // The ids are read before the videos are deleted, since a banner names its video just by type
  // and id and couldn't be matched afterwards.
  const videos = (await trx.selectFrom('video').select('id').where('conference_id', '=', id).execute()).map((v) => v.id)
  // Type and id are compared together, because a meeting and a video may share a number: for
  // meeting 7 with videos 3 and 4, a banner to video 7 stays. The video part is left out when
  // there are none, as some databases reject an empty `in` list.
  await trx
    .deleteFrom('banner')
    .where((eb) =>
      eb.or([
        eb.and([eb('type', '=', 'conference'), eb('out_id', '=', id)]),
        ...(videos.length ? [eb.and([eb('type', '=', 'video'), eb('out_id', 'in', videos)])] : []),
      ]),
    )
    .execute()
  await trx.deleteFrom('video').where('conference_id', '=', id).execute()
  await trx.deleteFrom('doc').where('conference_id', '=', id).execute()
  // Takes the version again, so a change that slips in after the check above is still refused and
  // the whole removal rolled back.
  return deleteVersioned(trx, target)
}

/** The hot meetings in the order the app shows them. */
async function hotMeetingRows(db: Db): Promise<MeetingRow[]> {
  // Meetings with the same place fall back to the latest start and then the id, so the order is
  // settled even before anyone has arranged them.
  return db.selectFrom('conference').selectAll().where('hot', '=', 1).orderBy('sort').orderBy('start_time', 'desc').orderBy('id').execute()
}

export async function hotMeetingOrder(db: Db): Promise<AdminMeeting[]> {
  return (await hotMeetingRows(db)).map(adminMeeting)
}

/**
 * Puts the hot meetings in the order given, which must name every hot meeting once: an order made while another
 * organiser made a meeting hot or not is refused with the order as it stands.
 */
export async function reorderHotMeetings(db: Db, actor: Actor, ids: number[], now = Date.now()): Promise<AdminMeeting[]> {
  // A repeated id would fail the comparison below too, but as a stale order; here it gets a 400
  // that names the real mistake.
  if (new Set(ids).size !== ids.length) throw new BadRequest('参数错误：ids 中有重复的会议')
  return db.transaction().execute(async (trx) => {
    // Taken before the rows are read, so that of two orders sent together the second is compared
    // with what the first one left.
    await lockKeys(trx, ['meeting-order'])
    const rows = await hotMeetingRows(trx)
    const stored = rows.map((r) => r.id)
    // With equal lengths, no repeats and every stored id present, the two lists hold the same
    // meetings. Stored 1, 2, 3 against 3, 1 fails on length; against 3, 1, 4 it fails because 2 is
    // missing.
    if (stored.length !== ids.length || stored.some((id) => !ids.includes(id))) throw new StaleVersion(rows.map(adminMeeting))
    // The index in the list becomes the place, from 0. If 5, 6 and 7 all have place 0 and the
    // order is 7, 5, 6, then 7 isn't touched, while 5 goes to 1 and 6 to 2, each with a new
    // version. Skipping unmoved meetings keeps other editors' open changes to them valid.
    for (const [sort, id] of ids.entries()) {
      const row = rows.find((r) => r.id === id)!
      if (row.sort !== sort) await trx.updateTable('conference').set({ sort, version: nextVersion }).where('id', '=', id).execute()
    }
    // The change is to the list and not to one meeting, so the entry has the fixed id "hot" and
    // holds the ids in their old and new order.
    await recordChange(trx, actor, { operation: 'reorderMeetings', kind: 'meeting', id: 'hot', before: stored, after: ids }, now)
    // Read again because the rows from before still hold the old places and versions.
    return (await hotMeetingRows(trx)).map(adminMeeting)
  })
}

// Days

const DayFields = {
  /** "yyyy-mm-dd", the day's label: a conference day may run past midnight. */
  date: Type.String({ maxLength: 10, description: 'yyyy-mm-dd' }),
  startTime: Moment,
  endTime: Moment,
}
/**
 * Only the date is required; addDay works out missing times from it and the meeting's zone.
 */
export const NewDay = Type.Object(
  { date: DayFields.date, startTime: Type.Optional(DayFields.startTime), endTime: Type.Optional(DayFields.endTime) },
  { additionalProperties: false },
)
export type NewDay = Static<typeof NewDay>
export const DayChange = Type.Object({ version: Version, ...optional(DayFields) }, { additionalProperties: false })
export type DayChange = Static<typeof DayChange>

/**
 * The date must come back from readDate exactly as written, so "2027-02-30" and "27-3-2027" are
 * both refused. One spelling for each date is what lets refuseTakenDate compare dates as text and
 * meetingDays sort them that way.
 */
function dateOf(text: string): string {
  const date = readDate(text)
  if (!date || date !== text) throw new BadRequest('参数错误：date 必须是有效的日期（yyyy-mm-dd）')
  return date
}

/**
 * `except` is the day being changed: without it, a change that sends the day's present date would
 * clash with itself. The check and the write that follows are separate steps, so callers hold the
 * meeting's day lock around both.
 */
async function refuseTakenDate(trx: Db, meetingId: number, date: string, except?: number): Promise<void> {
  let q = trx.selectFrom('conference_day').select('id').where('conference_id', '=', meetingId).where('date', '=', date)
  if (except !== undefined) q = q.where('id', '!=', except)
  if (await q.executeTakeFirst()) throw new Conflict(`该会议已有 ${date} 这一天`)
}

/**
 * The meeting is looked up first, so an unknown id is a 404 and not an empty list.
 */
export async function meetingDays(db: Db, meetingId: number): Promise<AdminDay[]> {
  await meetingRow(db, meetingId)
  const rows = await db.selectFrom('conference_day').selectAll().where('conference_id', '=', meetingId).orderBy('date').execute()
  return rows.map(adminDay)
}

/** Adds a day to the meeting; without times it runs from midnight to midnight on the meeting's clock. */
export async function addDay(
  db: Db,
  actor: Actor,
  meetingId: number,
  given: NewDay,
  serviceZone: string,
  now = Date.now(),
): Promise<AdminDay> {
  const date = dateOf(given.date)
  return db.transaction().execute(async (trx) => {
    // The key holds the meeting's id, so adding days to different meetings doesn't wait. It comes
    // before the check for a taken date; otherwise two requests could both find the date free and
    // both insert it.
    await lockKeys(trx, [`meeting-days:${meetingId}`])
    const meeting = await meetingRow(trx, meetingId)
    await refuseTakenDate(trx, meetingId, date)
    const zone = zoneOfMeeting(meeting, serviceZone)
    const start = given.startTime ?? zonedTime(date, zone)
    // The end is the next date's midnight and not start plus 24 hours, as a day in which the
    // clocks change is shorter or longer: 28 March 2027 in Berlin has 23 hours. If the given start
    // lies past that midnight, the end becomes the start, which gives a day of no length and not a
    // refusal.
    const end = given.endTime ?? Math.max(start, zonedTime(nextDate(date), zone))
    checkSpan(start, end)
    const row = await trx
      .insertInto('conference_day')
      .values({ conference_id: meetingId, date, start_time: start, end_time: end })
      .returningAll()
      .executeTakeFirstOrThrow()
    const after = adminDay(row)
    await recordChange(trx, actor, { operation: 'addMeetingDay', kind: 'meetingDay', id: row.id, before: null, after }, now)
    return after
  })
}

export async function changeDay(db: Db, actor: Actor, id: number, change: DayChange, now = Date.now()): Promise<AdminDay> {
  const { version, ...given } = change
  requireChange(given)
  return db.transaction().execute(async (trx) => {
    // The request names just the day, so its row is read first to learn which meeting's lock to
    // take; the key is the one addDay uses.
    const stored = await trx.selectFrom('conference_day').selectAll().where('id', '=', id).executeTakeFirst()
    if (!stored) throw new NotFound('会议日期不存在')
    await lockKeys(trx, [`meeting-days:${stored.conference_id}`])
    const columns: Partial<Pick<DayRow, 'date' | 'start_time' | 'end_time'>> = {}
    if (given.date !== undefined) {
      columns.date = dateOf(given.date)
      // Runs before the version is compared, so a stale change to a taken date is answered with
      // the conflict.
      await refuseTakenDate(trx, stored.conference_id, columns.date, id)
    }
    if (given.startTime !== undefined) columns.start_time = given.startTime
    if (given.endTime !== undefined) columns.end_time = given.endTime
    // A time that isn't given is taken from the stored day. The date plays no part here: it is a
    // label, and changing it alone leaves both times where they were.
    checkSpan(columns.start_time ?? stored.start_time, columns.end_time ?? stored.end_time)
    const { before, after } = await changeVersioned(
      trx,
      { table: 'conference_day', id, version, missing: '会议日期不存在', record: adminDay },
      columns,
    )
    const record = adminDay(after)
    await recordChange(trx, actor, { operation: 'changeMeetingDay', kind: 'meetingDay', id, before: adminDay(before), after: record }, now)
    return record
  })
}

/** Removes a day; the entries of the programme on it stay, labelled with its date. */
export async function deleteDay(db: Db, actor: Actor, id: number, version: number, now = Date.now()): Promise<void> {
  // Takes no lock on the meeting's days, since removing one can't make a date appear twice.
  await db.transaction().execute(async (trx) => {
    const before = await deleteVersioned(trx, { table: 'conference_day', id, version, missing: '会议日期不存在', record: adminDay })
    await recordChange(trx, actor, { operation: 'deleteMeetingDay', kind: 'meetingDay', id, before: adminDay(before), after: null }, now)
  })
}

/** Viewers read the meetings and their days; editors make, change, order and remove them. */
export async function meetingRoutes(base: FastifyInstance): Promise<void> {
  // Gives each handler its params, query and body typed from the schemas of its route.
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app.ctx
  const params = IdParams

  app.get(
    '/meetings',
    adminOperation('viewer', 'getAdminMeetingPage', PageOf(AdminMeeting), { querystring: PageQuery({ keywords: Keywords }, 20) }),
    async (request) => ok(await adminMeetingPage(db, request.query.keywords, pagingOf(request.query))),
  )
  app.get('/meetings/:id', adminOperation('viewer', 'getAdminMeeting', AdminMeeting, { params }), async (request) =>
    ok(adminMeeting(await meetingRow(db, idOf(request.params.id)))),
  )
  // A meeting carries two rich texts, the introduction and the registration notes, and the body
  // limit is set for two; the change route below needs the same.
  app.post(
    '/meetings',
    { ...editOperation('editor', 'addMeeting', AdminMeeting, { body: NewMeeting }), bodyLimit: richTextBodyLimit(2) },
    async (request) => ok(await addMeeting(db, actorOf(request), request.body), '已添加'),
  )
  app.patch(
    '/meetings/:id',
    { ...editOperation('editor', 'changeMeeting', AdminMeeting, { params, body: MeetingChange }), bodyLimit: richTextBodyLimit(2) },
    async (request) => ok(await changeMeeting(db, actorOf(request), idOf(request.params.id), request.body), '已保存'),
  )
  // The version travels in the query, not in a body. AdminMeeting stands beside the null answer
  // because a stale delete sends back the meeting as it is now.
  app.delete(
    '/meetings/:id',
    editOperation('editor', 'deleteMeeting', Type.Null(), { params, querystring: VersionQuery }, AdminMeeting),
    async (request) => {
      await deleteMeeting(db, actorOf(request), idOf(request.params.id), request.query.version)
      return ok(null, '已删除')
    },
  )
  // The router prefers a fixed path to one with a parameter, so "order" isn't taken for a meeting
  // id, wherever this route is registered.
  app.get('/meetings/order', adminOperation('viewer', 'getMeetingOrder', Type.Array(AdminMeeting)), async () =>
    ok(await hotMeetingOrder(db)),
  )
  // Success and a stale refusal both carry the full list of hot meetings, so the caller can show
  // the current order in either case.
  app.put(
    '/meetings/order',
    editOperation('editor', 'reorderMeetings', Type.Array(AdminMeeting), {
      body: Type.Object({
        ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500, description: 'every hot meeting, in its new order' }),
      }),
    }),
    async (request) => ok(await reorderHotMeetings(db, actorOf(request), request.body.ids), '已保存'),
  )

  app.get('/meetings/:id/days', adminOperation('viewer', 'getMeetingDays', Type.Array(AdminDay), { params }), async (request) =>
    ok(await meetingDays(db, idOf(request.params.id))),
  )
  // The service's zone is passed on here because a new day may need default times; a changed day
  // keeps its stored ones, so the next route doesn't pass it.
  app.post('/meetings/:id/days', editOperation('editor', 'addMeetingDay', AdminDay, { params, body: NewDay }), async (request) =>
    ok(await addDay(db, actorOf(request), idOf(request.params.id), request.body, settings.timeZone), '已添加'),
  )
  // A day is addressed by its own id, without its meeting; changeDay finds the meeting from the
  // stored row.
  app.patch('/days/:id', editOperation('editor', 'changeMeetingDay', AdminDay, { params, body: DayChange }), async (request) =>
    ok(await changeDay(db, actorOf(request), idOf(request.params.id), request.body), '已保存'),
  )
  app.delete(
    '/days/:id',
    editOperation('editor', 'deleteMeetingDay', Type.Null(), { params, querystring: VersionQuery }, AdminDay),
    async (request) => {
      await deleteDay(db, actorOf(request), idOf(request.params.id), request.query.version)
      return ok(null, '已删除')
    },
  )
}
