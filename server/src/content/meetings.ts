import type { Selectable } from 'kysely'
import type { AgendaItemTable, ConferenceTable } from '../db/content-schema.ts'
import { NotFound, BadRequest } from '../errors.ts'
import { pageOf, type Paging } from '../db/paging.ts'
import { searchPage } from './search.ts'
import { parseJson, zoneOf, type ContentContext, type Person } from './common.ts'
import { dayAfter, dayOf, dayOfDate, zonedTime, type Day } from './days.ts'

type ConferenceRow = Selectable<ConferenceTable>
type AgendaRow = Selectable<AgendaItemTable>

export interface RegFee {
  fee: number | string
  deadline: number
  title: string
}

/** The columns of a meeting that its summary shows: a list of meetings reads no more of them. */
const summaryColumns = [
  'id',
  'name',
  'start_time',
  'end_time',
  'time_zone',
  'pic_transverse',
  'pic_mainpic',
  'pic_hightlights',
  'summary',
] as const satisfies readonly (keyof ConferenceRow)[]

function meetingSummary(ctx: ContentContext, row: Pick<ConferenceRow, (typeof summaryColumns)[number]>) {
  const timeZone = zoneOf(ctx, row.time_zone)
  return {
    id: row.id,
    name: row.name,
    startTime: row.start_time,
    endTime: row.end_time,
    ...dayOf(row.start_time, timeZone),
    timeZone,
    pic: { transverse: ctx.media(row.pic_transverse), mainpic: ctx.media(row.pic_mainpic), hightlights: ctx.media(row.pic_hightlights) },
    section: { summary: row.summary },
  }
}

function meetingRecord(ctx: ContentContext, row: ConferenceRow) {
  return {
    ...meetingSummary(ctx, row),
    introduction: row.introduction,
    regFee: parseJson<RegFee[]>(row.reg_fee, []),
    regInfo: row.reg_info,
  }
}

/** The hot meetings in their recommended order. */
export async function hotMeetings(ctx: ContentContext, limit = 5) {
  const rows = await ctx.db
    .selectFrom('conference')
    .select(summaryColumns)
    .where('hot', '=', 1)
    .orderBy('sort')
    .orderBy('start_time', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => meetingSummary(ctx, r))
}

/** All meetings, the latest first, narrowed by words of their names. */
export async function meetingPage(ctx: ContentContext, query: Paging & { keywords?: string }) {
  const { keywords } = query
  const q = ctx.db.selectFrom('conference')
  const rows = q.select(summaryColumns).orderBy('start_time', 'desc').orderBy('id', 'desc')
  const read = (r: Pick<ConferenceRow, (typeof summaryColumns)[number]>) => meetingSummary(ctx, r)
  return keywords ? searchPage(ctx.db, q, rows, query, read, { table: 'conference', keywords }) : pageOf(q, rows, query, read)
}

/** The meeting of that id; a meeting that does not exist is a 404. */
export async function conference(ctx: ContentContext, id: number): Promise<ConferenceRow> {
  const row = await ctx.db.selectFrom('conference').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('会议不存在')
  return row
}

/** The zone of the meeting of that id, whose other columns a list of its own does not need; a meeting that does not exist is a 404. */
export async function meetingZone(ctx: ContentContext, id: number): Promise<string> {
  const row = await ctx.db.selectFrom('conference').select('time_zone').where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('会议不存在')
  return zoneOf(ctx, row.time_zone)
}

export async function meetingDetail(ctx: ContentContext, id: number) {
  return meetingRecord(ctx, await conference(ctx, id))
}

/**
 * One entry per day of the meeting: the days its programme names (each from its own start, which may be past
 * midnight), else every calendar day from its first to its last, on the venue's calendar.
 */
export async function meetingCalendar(ctx: ContentContext, conferenceId: number) {
  const row = await conference(ctx, conferenceId)
  const timeZone = zoneOf(ctx, row.time_zone)
  const named = await ctx.db
    .selectFrom('conference_day')
    .select(['date', 'start_time'])
    .where('conference_id', '=', conferenceId)
    .orderBy('date')
    .execute()
  if (named.length) return named.map((d) => ({ ...dayOfDate(d.date), startTime: d.start_time, timeZone }))
  const last = dayOf(row.end_time, timeZone).startDate
  const days: (Day & { startTime: number; timeZone: string })[] = []
  for (let i = 0; i < 366; i++) {
    const startDate = dayAfter(row.start_time, i, timeZone)
    const startTime = zonedTime(startDate, timeZone)
    days.push({ startDate, startWeekday: dayOf(startTime, timeZone).startWeekday, startTime, timeZone })
    if (startDate >= last) break
  }
  return days
}

interface AgendaNode extends Day {
  id: number
  conferenceId: number
  parentId: number | null
  topic: string
  startTime: number
  endTime?: number
  /** The meeting's zone, the one the day and times are read in. */
  timeZone: string
  cfVenueDetail: string
  moderator: Person[]
  speaker: Person[]
  /** Of an imported entry, where its source has them: texts, and the abstract and description as sanitised HTML. */
  subtitle?: string
  track?: string
  type?: string
  abstract?: string
  description?: string
  subTopics?: { id: number; topic: string }[]
  subset?: AgendaNode[]
}

function agendaNode(row: AgendaRow, timeZone: string): AgendaNode {
  return {
    id: row.id,
    conferenceId: row.conference_id,
    parentId: row.parent_id,
    topic: row.topic,
    startTime: row.start_time,
    endTime: row.end_time ?? undefined,
    // An entry past midnight stays on the conference day it belongs to.
    ...(row.day_date ? dayOfDate(row.day_date) : dayOf(row.start_time, timeZone)),
    timeZone,
    cfVenueDetail: row.venue,
    moderator: parseJson<Person[]>(row.moderator, []),
    speaker: parseJson<Person[]>(row.speaker, []),
    ...(row.subtitle && { subtitle: row.subtitle }),
    ...(row.track && { track: row.track }),
    ...(row.type && { type: row.type }),
    ...(row.abstract && { abstract: row.abstract }),
    ...(row.description && { description: row.description }),
  }
}

/** A meeting's whole programme in time order, as nodes with their children attached. */
async function programme(ctx: ContentContext, meeting: ConferenceRow) {
  const timeZone = zoneOf(ctx, meeting.time_zone)
  const rows = await ctx.db
    .selectFrom('agenda_item')
    .selectAll()
    .where('conference_id', '=', meeting.id)
    .orderBy('start_time')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const nodes = new Map(rows.map((r) => [r.id, agendaNode(r, timeZone)]))
  const top: AgendaNode[] = []
  for (const node of nodes.values()) {
    const parent = node.parentId === null ? undefined : nodes.get(node.parentId)
    if (parent) (parent.subset ??= []).push(node)
    else top.push(node)
  }
  // Items label their segment tabs with the segments' topics.
  for (const item of top) item.subTopics = (item.subset ?? []).map((s) => ({ id: s.id, topic: s.topic }))
  return { top, nodes }
}

/** A node without its descendants, for flat lists. */
function flat({ subset, ...node }: AgendaNode): AgendaNode {
  void subset
  return node
}

/** The programme's order: start, then the organisers' order, then the id. */
const inProgrammeOrder = (a: Pick<AgendaRow, 'start_time' | 'sort' | 'id'>, b: Pick<AgendaRow, 'start_time' | 'sort' | 'id'>) =>
  a.start_time - b.start_time || a.sort - b.sort || a.id - b.id

/**
 * A meeting's items in time order, each with its segments' topics: the items read whole, of their segments only
 * the topics. The service writes a segment into its parent's meeting, so the items are the entries without a parent.
 */
export async function agendaTopList(ctx: ContentContext, conferenceId: number): Promise<AgendaNode[]> {
  const timeZone = await meetingZone(ctx, conferenceId)
  const ofMeeting = ctx.db.selectFrom('agenda_item').where('conference_id', '=', conferenceId)
  const items = await ofMeeting.selectAll().where('parent_id', 'is', null).execute()
  const segments = await ofMeeting
    .select(['id', 'parent_id', 'topic', 'start_time', 'sort'])
    .where('parent_id', 'in', (eb) =>
      eb.selectFrom('agenda_item').select('id').where('conference_id', '=', conferenceId).where('parent_id', 'is', null),
    )
    .execute()
  const topics = new Map<number, { id: number; topic: string }[]>()
  for (const { id, parent_id: parent, topic } of segments.sort(inProgrammeOrder)) {
    const list = topics.get(parent!)
    if (list) list.push({ id, topic })
    else topics.set(parent!, [{ id, topic }])
  }
  return items.sort(inProgrammeOrder).map((row) => ({ ...agendaNode(row, timeZone), subTopics: topics.get(row.id) ?? [] }))
}

/** The meeting's items grouped by day, the days in the order they first occur, each day's items in time order. */
export async function agendaGroups(ctx: ContentContext, conferenceId: number) {
  const groups = new Map<string, Day & { list: AgendaNode[] }>()
  for (const item of await agendaTopList(ctx, conferenceId)) {
    const group = groups.get(item.startDate)
    if (group) group.list.push(item)
    else groups.set(item.startDate, { startDate: item.startDate, startWeekday: item.startWeekday, list: [item] })
  }
  return [...groups.values()]
}

/**
 * An entry of the programme with the two levels below it that its answer holds (an item's segments and their timed
 * entries), read alone: the entry with its meeting's zone, then its children and grandchildren in one statement.
 */
export async function agendaDetail(ctx: ContentContext, id: number): Promise<AgendaNode> {
  const row = await ctx.db
    .selectFrom('agenda_item')
    .leftJoin('conference', 'conference.id', 'agenda_item.conference_id')
    .selectAll('agenda_item')
    .select(['conference.id as meeting', 'conference.time_zone'])
    .where('agenda_item.id', '=', id)
    .executeTakeFirst()
  if (!row) throw new NotFound('日程不存在')
  if (row.meeting === null) throw new NotFound('会议不存在')
  const timeZone = zoneOf(ctx, row.time_zone)
  const meeting = row.conference_id
  const below = await ctx.db
    .selectFrom('agenda_item')
    .selectAll()
    .where('conference_id', '=', meeting)
    .where('parent_id', 'in', (eb) =>
      eb
        .selectFrom('agenda_item')
        .select('id')
        .where('id', '=', id)
        .unionAll(eb.selectFrom('agenda_item').select('id').where('conference_id', '=', meeting).where('parent_id', '=', id)),
    )
    .execute()
  const node = agendaNode(row, timeZone)
  const children = new Map<number, AgendaNode[]>()
  for (const entry of below.sort(inProgrammeOrder)) {
    const list = children.get(entry.parent_id!)
    const child = agendaNode(entry, timeZone)
    if (list) list.push(child)
    else children.set(entry.parent_id!, [child])
  }
  const segments = children.get(id) ?? []
  for (const segment of segments) {
    const entries = children.get(segment.id)
    if (entries) segment.subset = entries
  }
  if (segments.length) node.subset = segments
  node.subTopics = segments.map((s) => ({ id: s.id, topic: s.topic }))
  return node
}

/**
 * The programme as sections with children: for an agenda item its segments (children: the timed entries),
 * for a whole meeting its items (children: their segments).
 */
export async function agendaTree(ctx: ContentContext, query: { conferenceId?: number; agendaId?: number }) {
  if (query.agendaId) {
    const item = await agendaDetail(ctx, query.agendaId)
    if (query.conferenceId && item.conferenceId !== query.conferenceId) throw new NotFound('日程不存在')
    return (item.subset ?? []).map((segment) => ({ ...segment, subset: (segment.subset ?? []).map(flat) }))
  }
  if (!query.conferenceId) throw new BadRequest('请提供 conferenceId 或 agendaId')
  return (await programme(ctx, await conference(ctx, query.conferenceId))).top.map((item) => ({
    ...item,
    subset: (item.subset ?? []).map(flat),
  }))
}
