// Which rows each content operation answers, and in which order, over a small hand-made database where every
// filter and every ordering changes the answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startContentHarness, type ContentHarness, type Rows } from './content-harness.ts'

const hour = 60 * 60 * 1000
const day = 24 * hour
/** 2025-05-10 09:00 in Shanghai: the fixture's meetings lie around it, well in the past. */
const t0 = Date.UTC(2025, 4, 10, 1, 0)
/**
 * Live broadcasts are judged against the clock, so their times hang on the moment of the run; a
 * fixed date would sooner or later lie in the past.
 */
const now = Date.now()

/**
 * A meeting ends exactly two days after it starts, so it touches three calendar days.
 */
const meeting = (id: number, name: string, start: number, hot: number, sort: number) => ({
  id,
  name,
  start_time: start,
  end_time: start + 2 * day,
  hot,
  sort,
})
/**
 * A null parent makes a top item of the programme; otherwise the entry hangs below the item or
 * segment named.
 */
const agenda = (id: number, conference_id: number, parent_id: number | null, start: number, sort: number) => ({
  id,
  conference_id,
  parent_id,
  sort,
  topic: `议程 ${id}`,
  start_time: start,
})
/**
 * `more` is spread last, so it can add the meeting, activity or end time and could also replace a
 * value set before it.
 */
const video = (id: number, name: string, type: 'live' | 'video', start: number, more: NonNullable<Rows['video']>[number] = {}) => ({
  id,
  name,
  type,
  mode: 'stream',
  start_time: start,
  ...more,
})
const partner = (id: number, company_id: number, scope: string, conference_id: number | null, level: string, sort: number, hot = 0) => ({
  id,
  company_id,
  scope,
  conference_id,
  level,
  sort,
  hot,
})

/**
 * The harness inserts tables and rows in the order written here, so a row comes after those it
 * names: item 12 before its segments 13 and 14, companies before partners. Rows are deliberately
 * out of their answer order, so an answer in plain id order fails most of the cases below.
 * Changing a time, `sort` or `hot` value shifts the expected ids of several tests.
 */
const fixture: Rows = {
  conference: [
    meeting(1, 'Alpha 储能 Summit', t0, 1, 1),
    meeting(2, 'beta grid forum', t0 + 10 * day, 0, 0),
    meeting(3, 'Gamma 100% Green', t0 - 30 * day, 1, 0),
    meeting(4, 'delta_storage', t0 - 10 * day, 1, 0),
    meeting(5, 'ALPHA archive', t0 - 60 * day, 0, 2),
  ],
  agenda_item: [
    agenda(10, 1, null, t0 + hour, 0),
    agenda(11, 1, null, t0, 1),
    agenda(12, 1, null, t0, 0),
    agenda(13, 1, 12, t0, 1),
    agenda(14, 1, 12, t0, 0),
    agenda(15, 1, 14, t0, 0),
    agenda(16, 2, null, t0 + 10 * day, 0),
  ],
  activity: [{ id: 1, name: '储能培训', start_time: t0, end_time: t0 + day }],
  video: [
    video(20, 'Opening replay', 'video', t0 - 2 * day, { conference_id: 1, agenda_id: 12, hot: 1 }),
    video(21, 'Lesson one', 'video', t0 - day, { activity_id: 1, hot: 1 }),
    video(22, 'lesson two', 'video', t0 - 3 * day, { activity_id: 1 }),
    video(23, 'Main hall live', 'live', now - hour, { conference_id: 1, end_time: now + 4 * hour }),
    video(24, 'Training preview', 'live', now + day, { activity_id: 1, hot: 1 }),
    video(25, 'Past live', 'live', now - day, { conference_id: 2, end_time: now - 20 * hour }),
  ],
  pic_live: [
    { id: 30, conference_id: 1, name: '下午', start_time: t0 + hour },
    { id: 31, conference_id: 1, name: '上午', start_time: t0 },
    { id: 32, conference_id: 2, name: '另一场', start_time: t0 },
  ],
  doc: [
    { id: 40, name: '报告一', conference_id: 1, agenda_id: 12, time_created: t0 - day },
    { id: 41, name: '报告二', conference_id: 1, agenda_id: 11, hot: 1, time_created: t0 - 5 * day },
    { id: 42, name: '课件', activity_id: 1, time_created: t0 - 2 * day },
    { id: 43, name: '另一场的报告', conference_id: 2, hot: 1, time_created: t0 - day },
  ],
  article_category: [
    { id: 1, name: '新闻', sort: 1 },
    { id: 2, name: '政策', sort: 0 },
  ],
  article: [
    { id: 50, category_id: 1, title: 'Grid news', mode: 'richText', hot: 1, time_created: t0 - day },
    { id: 51, category_id: 1, title: 'grid update', mode: 'richText', time_created: t0 },
    { id: 52, category_id: 2, title: 'Policy brief', mode: 'richText', hot: 1, time_created: t0 - 2 * day },
    { id: 53, category_id: 1, title: 'Other', mode: 'richText', hot: 1, time_created: t0 - 3 * day },
  ],
  announcement: [
    { id: 60, title: 'Venue notice', hot: 1, mode: 'richText', time_created: t0 - day },
    { id: 61, title: 'venue change', mode: 'richText', time_created: t0 },
    { id: 62, title: 'Schedule', hot: 1, mode: 'richText', time_created: t0 - 2 * day },
    { id: 63, title: 'Hotels', hot: 1, mode: 'richText', time_created: t0 - 3 * day },
  ],
  banner: [
    { id: 90, place: 'home', type: 'conference', out_id: 1, sort: 1 },
    { id: 91, place: 'home', type: 'article', out_id: 50, sort: 0 },
    { id: 92, place: 'ay', type: 'video', out_id: 21, sort: 0 },
  ],
  company: [1, 2, 3, 4].map((id) => ({ id, name: ['', 'North Grid', 'south storage', 'East Power', 'West Storage'][id] ?? '' })),
  partner: [
    partner(80, 1, 'conference', 1, 'silver', 0),
    partner(81, 2, 'conference', 1, 'gold', 1),
    partner(82, 3, 'conference', 1, 'partner', 0),
    partner(83, 4, 'conference', 1, 'gold', 0),
    partner(84, 1, 'conference', 2, 'gold', 0),
    partner(85, 2, 'activity', null, '', 1, 1),
    partner(86, 3, 'activity', null, '', 0, 0),
    partner(87, 4, 'activity', null, '', 0, 1),
  ],
  paper_category: [
    { id: 1, name: '储能', sort: 0 },
    { id: 2, name: '电网', sort: 1 },
  ],
  paper: [
    { id: 70, conference_id: 1, category_id: 1, name: 'Storage safety', hot: 1, view_count: 1, collect_count: 9, time_created: t0 - day },
    { id: 71, conference_id: 1, category_id: 2, name: 'Grid planning', view_count: 9, collect_count: 1, time_created: t0 },
    {
      id: 72,
      conference_id: 1,
      category_id: 1,
      name: 'Battery ageing',
      hot: 1,
      view_count: 5,
      collect_count: 5,
      time_created: t0 - 2 * day,
    },
    { id: 73, conference_id: 2, category_id: 1, name: 'Elsewhere', hot: 1, view_count: 7, collect_count: 7, time_created: t0 },
  ],
}

let h: ContentHarness

beforeAll(async () => {
  // The tests share this one database, which works because they do nothing but GET requests; a
  // test that wrote rows would change the answers of the others.
  h = await startContentHarness(fixture)
})

afterAll(() => h.close())

/**
 * `h` is still unset while the describe blocks are being collected, so it is looked up at the time
 * of the call.
 */
const data = (url: string) => h.data(url)

interface Identified {
  id: number
}
const ids = (records: unknown) => (records as Identified[]).map((r) => r.id)
/**
 * The harness already takes off the answer's outer `data`; a page has a `data` list of its own
 * inside, beside `total`, which counts the matches on all pages.
 */
const pageOf = async (url: string) => {
  const page = (await data(url)) as { data: Identified[]; total: number }
  return { ids: ids(page.data), total: page.total }
}

describe('meetings', () => {
  // Meetings 3 and 4 have `sort` 0 and meeting 1 has 1, so 1 comes last although it is the latest.
  // Between the other two, 4 starts 20 days after 3 and goes first.
  it.each([
    ['the hot ones, by their order and then the latest first', '/conference/info/hot/list', [4, 3, 1]],
    ['no more than asked for', '/conference/info/hot/list?limit=2', [4, 3]],
  ])('hot list: %s', async (_case, url, expected) => {
    expect(ids(await data(url))).toEqual(expected)
  })

  // Pages count from 0: in the order 2, 1, 4, 3, 5, page 1 of size 2 holds 4 and 3. `sort` and
  // `hot` play no part here. "%25" is the encoded "%"; taken as a wildcard, it or "_" would match
  // all five meetings.
  it.each([
    ['all, the latest first', '?pageNumber=0&pageSize=10', [2, 1, 4, 3, 5], 5],
    ['the second page', '?pageNumber=1&pageSize=2', [4, 3], 5],
    ['past the end', '?pageNumber=3&pageSize=2', [], 5],
    ['by a word of the name, whatever its case', '?keywords=alpha', [1, 5], 2],
    ['by Chinese words', `?keywords=${encodeURIComponent('储能')}`, [1], 1],
    ['with "%" taken literally', '?keywords=%25', [3], 1],
    ['with "_" taken literally', '?keywords=_', [4], 1],
  ])('page: %s', async (_case, query, expected, total) => {
    expect(await pageOf(`/conference/info/page${query}`)).toEqual({ ids: expected, total })
  })
})

describe('the programme of a meeting', () => {
  it('lists the items of the meeting only, by time, then their order, each with its segments in order', async () => {
    const items = (await data('/conference/agenda/top/list?conferenceId=1')) as (Identified & { subTopics: Identified[] })[]
    // Items 11 and 12 start together and `sort` puts 12 first; 10 starts an hour later. Entry 15
    // lies a level deeper, under segment 14, so it shows up neither as an item nor as a segment,
    // and item 16 belongs to meeting 2.
    expect(items.map((item) => [item.id, ids(item.subTopics)])).toEqual([
      [12, [14, 13]],
      [11, []],
      [10, []],
    ])
  })

  it('gives an item its segments and their entries, each in order', async () => {
    const detail = (await data('/conference/agenda/detail/12')) as Identified & { subset: (Identified & { subset?: Identified[] })[] }
    expect(ids(detail.subset)).toEqual([14, 13])
    expect(ids(detail.subset[0]?.subset)).toEqual([15])
    // With an `agendaId` the tree begins below that item: 12 itself is not in the answer, its
    // segments are the roots. A segment without entries still has an empty list.
    const tree = (await data('/conference/agenda/tree?conferenceId=1&agendaId=12')) as (Identified & { subset: Identified[] })[]
    expect(tree.map((s) => [s.id, ids(s.subset)])).toEqual([
      [14, [15]],
      [13, []],
    ])
  })

  it('groups the items by day and hands the documents to their items', async () => {
    const groups = (await data('/conference/agenda/top/group?conferenceId=1')) as { startDate: string; list: Identified[] }[]
    // The items start at 09:00 and 10:00 Shanghai time, the harness's default zone, so they share
    // one day.
    expect(groups.map((g) => [g.startDate, ids(g.list)])).toEqual([['2025-05-10', [12, 11, 10]]])
    const items = (await data('/resource/doc/list4agenda?conferenceId=1')) as (Identified & { docs: Identified[] })[]
    // Document 40 names item 12 and document 41 names item 11. Item 10 is listed with an empty
    // list, and document 43 of the other meeting stays out.
    expect(items.map((i) => [i.id, ids(i.docs)])).toEqual([
      [12, [40]],
      [11, [41]],
      [10, []],
    ])
  })

  it('has one calendar day per day of the meeting', async () => {
    const days = (await data('/conference/agenda/calendar?conferenceId=1')) as { startDate: string }[]
    // The meeting runs from 10 May 09:00 to 12 May 09:00, and both the first and the last day
    // count.
    expect(days.map((d) => d.startDate)).toEqual(['2025-05-10', '2025-05-11', '2025-05-12'])
  })
})

describe('videos, pictures and documents', () => {
  // `type=video` turns the order to newest first; the other lists run in time order. So recordings
  // 21 and 22 come as 21, 22 for the activity with the type given, but as 22, 21 in the search for
  // "LESSON" without it. Broadcast 25 ended 20 hours ago and drops out of the live list, while 23
  // is still running and 24 starts tomorrow.
  it.each([
    ['recordings, the newest first', '?type=video', [21, 20, 22]],
    ['recommended recordings', '?type=video&hot=true', [21, 20]],
    ['live broadcasts on the air or to come, in time order', '?type=live', [23, 24]],
    ['the training programme, in time order', '?ay=true', [22, 21, 24]],
    ["a meeting's, in time order", '?conferenceId=1&cf=true', [20, 23]],
    ['of an agenda item', '?conferenceId=1&agendaId=12', [20]],
    ['of a training activity', '?activityId=1&type=video', [21, 22]],
    ['by a word of the name, whatever its case', '?keywords=LESSON', [22, 21]],
    ['no more than asked for', '?type=video&limit=2', [21, 20]],
  ])('video list: %s', async (_case, query, expected) => {
    expect(ids(await data(`/resource/video/list${query}`))).toEqual(expected)
  })

  it('pages videos in the same order', async () => {
    // The full order is 21, 20, 22, so the second page of two holds the last one alone.
    expect(await pageOf('/resource/video/page?type=video&pageNumber=1&pageSize=2')).toEqual({ ids: [22], total: 3 })
  })

  it("lists a meeting's picture lives in time order", async () => {
    // The afternoon album 30 has the lower id but starts an hour after 31, and album 32 is another
    // meeting's.
    expect(ids(await data('/resource/pic/list?conferenceId=1&cf=true'))).toEqual([31, 30])
  })

  // The recommended documents 43 and 41 lead, although 41 is the oldest of the four; 40 and 42
  // follow by date. Within meeting 1 the same rule puts 41 before the newer 40.
  it.each([
    ['all, the recommended and newest first', '', [43, 41, 40, 42]],
    ["a meeting's", '?conferenceId=1', [41, 40]],
    ["an agenda item's", '?conferenceId=1&agendaId=12', [40]],
    ["a training activity's", '?activityId=1', [42]],
    ['no more than asked for', '?limit=2', [43, 41]],
  ])('document list: %s', async (_case, query, expected) => {
    expect(ids(await data(`/resource/doc/list${query}`))).toEqual(expected)
  })

  it('pages documents in the same order', async () => {
    // The order is 43, 41, 40, 42, so a first page of three leaves 42 for the second.
    expect(await pageOf('/resource/doc/page?pageNumber=1&pageSize=3')).toEqual({ ids: [42], total: 4 })
  })
})

describe('articles and announcements', () => {
  // Article 51 and announcement 61 are the newest of their kind but not marked `hot`, so a list
  // that forgot the mark would begin with them.
  it.each([
    ['categories in their order', '/article/category/list', [2, 1]],
    ["a category's recommended articles, newest first", '/article/hot/list?categoryId=1', [50, 53]],
    ['all recommended articles', '/article/hot/list', [50, 52, 53]],
    ['the pinned announcements, newest first', '/cms/content/announce/hot/list', [60, 62, 63]],
    ['no more pinned announcements than asked for', '/cms/content/announce/hot/list?limit=1', [60]],
  ])('%s', async (_case, url, expected) => {
    expect(ids(await data(url))).toEqual(expected)
  })

  // These pages leave `hot` aside, so 51 and 61 now come first. The announcements' page of three
  // lacks 63, while the total still counts it. Where the address names no page, the service's
  // defaults apply.
  it.each([
    ["a category's articles, newest first", '/article/page?categoryId=1', [51, 50, 53], 3],
    ['articles by a word of the title, whatever its case', '/article/page?keywords=GRID', [51, 50], 2],
    ['announcements, newest first', '/cms/content/announce/page?pageSize=3', [61, 60, 62], 4],
    ['announcements by a word of the title', '/cms/content/announce/page?keywords=VENUE', [61, 60], 2],
  ])('%s', async (_case, url, expected, total) => {
    expect(await pageOf(url)).toEqual({ ids: expected, total })
  })
})

describe('papers', () => {
  // Views (70: 1, 71: 9, 72: 5) and collections (9, 1, 5) run opposite to each other, and the
  // dates give a third order, so a mixed-up `sortby` shows. An empty `categoryId=` filters
  // nothing: the last case also finds 73 of meeting 2.
  it.each([
    ["a meeting's, newest first", '?conferenceId=1', [71, 70, 72]],
    ['by views', '?conferenceId=1&sortby=pop', [71, 72, 70]],
    ['by collections', '?conferenceId=1&sortby=collect', [70, 72, 71]],
    ['the recommended ones', '?conferenceId=1&hot=true', [70, 72]],
    ['of a category', '?conferenceId=1&categoryId=2', [71]],
    ['by a word of the name', '?keywords=storage', [70]],
    ['of every meeting', '?hot=true&categoryId=', [73, 70, 72]],
  ])('%s', async (_case, query, expected) => {
    expect((await pageOf(`/papers/page${query}`)).ids).toEqual(expected)
  })
})

describe('partners and banners', () => {
  // The rank of the level decides before `sort`: 83 and 81 are gold with `sort` 0 and 1, then
  // comes silver 80, then 82. Sorting the level names as text would put "partner" before "silver"
  // and swap the last two.
  it.each([
    ["a meeting's partners, gold, silver, then the rest", '?conferenceId=1', [83, 81, 80, 82], 4],
    ['their second page', '?conferenceId=1&pageNumber=1&pageSize=2', [80, 82], 4],
  ])('%s', async (_case, query, expected, total) => {
    expect(await pageOf(`/conference/corp/page${query}`)).toEqual({ ids: expected, total })
  })

  // Partners 87 and 85 are the recommended ones of the programme, with `sort` 0 and 1. The two
  // banner lists are told apart by `place`: "home" for the first, "ay" for the second.
  it.each([
    ['the recommended partners of the training programme', '/activity/corp/hot/list', [87, 85]],
    ['the banners of the Activity tab in their order', '/recommend/list/banner', [91, 90]],
    ['the banners of the Study tab', '/recommend/list/ay_banner', [92]],
  ])('%s', async (_case, url, expected) => {
    expect(ids(await data(url))).toEqual(expected)
  })

  // Partners 86 and 87 share `sort` 0 and come by id, before 85 with 1. The search looks at the
  // company's name: 87 is "West Storage" and 85 "south storage". The same companies are partners
  // of meeting 1 too, but those rows have another `scope` and stay out.
  it.each([
    ['all, in their order', '', [86, 87, 85], 3],
    ["by a word of the company's name, whatever its case", '?keywords=STORAGE', [87, 85], 2],
  ])('programme partners: %s', async (_case, query, expected, total) => {
    expect(await pageOf(`/activity/corp/page${query}`)).toEqual({ ids: expected, total })
  })
})
