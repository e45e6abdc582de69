// A meeting read on its own venue's clock: its dates, calendar, agenda days and media days in the meeting's zone,
// across the night summer time begins in Berlin, whatever the service's own zone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startContentHarness, type ContentHarness } from './content-harness.ts'

const utc = (text: string) => Date.parse(`${text}Z`)
// Berlin moves from +01:00 to +02:00 at 02:00 on 2025-03-30. 23:30 on the 29th in Berlin is already the 30th in
// Shanghai; 18:30 on the 30th in Berlin is the 31st there.
const saturdayLate = utc('2025-03-29T22:30')
const sundayEvening = utc('2025-03-30T16:30')
const mondayEnd = utc('2025-03-31T15:00')

const meeting = (id: number, time_zone: string | null) => ({
  id,
  name: `会议 ${id}`,
  start_time: saturdayLate,
  end_time: mondayEnd,
  time_zone,
})
const item = (id: number, conference_id: number, start_time: number) => ({
  id,
  conference_id,
  parent_id: null,
  topic: `议程 ${id}`,
  start_time,
})

let h: ContentHarness

beforeAll(async () => {
  h = await startContentHarness({
    conference: [meeting(1, 'Europe/Berlin'), meeting(2, null), meeting(3, 'Mars/Olympus_Mons')],
    agenda_item: [item(10, 1, saturdayLate), item(11, 1, sundayEvening), item(20, 2, saturdayLate), item(21, 2, sundayEvening)],
    video: [
      { id: 30, name: 'Berlin live', type: 'live', mode: 'stream', start_time: sundayEvening, conference_id: 1 },
      { id: 31, name: 'Training', type: 'video', mode: 'stream', start_time: sundayEvening },
    ],
    pic_live: [{ id: 40, conference_id: 1, name: '图片', start_time: sundayEvening }],
  })
})

afterAll(() => h.close())

const data = (url: string) => h.data(url)

type Dated = { startDate: string; startWeekday: number; timeZone: string }
const dated = ({ startDate, startWeekday, timeZone }: Dated) => ({ startDate, startWeekday, timeZone })

describe('a meeting in its own zone', () => {
  it.each([
    ['its own zone', 1, { startDate: '2025-03-29', startWeekday: 6, timeZone: 'Europe/Berlin' }],
    ["the service's zone where it names none", 2, { startDate: '2025-03-30', startWeekday: 0, timeZone: 'Asia/Shanghai' }],
    ["the service's zone where its name is no zone's", 3, { startDate: '2025-03-30', startWeekday: 0, timeZone: 'Asia/Shanghai' }],
  ])('is dated in %s', async (_case, id, expected) => {
    expect(dated((await data(`/conference/info/detail/${id}`)) as Dated)).toEqual(expected)
    const listed = ((await data('/conference/info/page?pageNumber=0&pageSize=10')) as { data: (Dated & { id: number })[] }).data
    expect(dated(listed.find((m) => m.id === id)!)).toEqual(expected)
  })

  it.each([
    [
      1,
      [
        ['2025-03-29', 6, '2025-03-28T23:00'],
        // Midnight before the change is still winter time; the next midnight is summer time, an hour earlier in UTC.
        ['2025-03-30', 0, '2025-03-29T23:00'],
        ['2025-03-31', 1, '2025-03-30T22:00'],
      ],
    ],
    [
      2,
      [
        ['2025-03-30', 0, '2025-03-29T16:00'],
        ['2025-03-31', 1, '2025-03-30T16:00'],
      ],
    ],
  ])('meeting %i has a calendar of its venue days, each starting at its midnight there', async (id, days) => {
    const calendar = (await data(`/conference/agenda/calendar?conferenceId=${id}`)) as (Dated & { startTime: number })[]
    const zone = id === 1 ? 'Europe/Berlin' : 'Asia/Shanghai'
    expect(calendar).toEqual(
      days.map(([startDate, startWeekday, start]) => ({ startDate, startWeekday, startTime: utc(start as string), timeZone: zone })),
    )
  })

  it.each([
    [
      1,
      [
        ['2025-03-29', [10]],
        ['2025-03-30', [11]],
      ],
    ],
    [
      2,
      [
        ['2025-03-30', [20]],
        ['2025-03-31', [21]],
      ],
    ],
  ])('meeting %i groups its agenda by its venue days', async (id, expected) => {
    const groups = (await data(`/conference/agenda/top/group?conferenceId=${id}`)) as (Dated & { list: (Dated & { id: number })[] })[]
    expect(groups.map((g) => [g.startDate, g.list.map((i) => i.id)])).toEqual(expected)
    for (const item of groups.flatMap((g) => g.list)) expect(item.timeZone).toBe(id === 1 ? 'Europe/Berlin' : 'Asia/Shanghai')
    const detail = (await data(`/conference/agenda/detail/${id === 1 ? 11 : 21}`)) as Dated
    expect(dated(detail)).toEqual({ ...dated(groups[1]!.list[0]!), startDate: expected[1]![0] })
  })

  it.each([
    [
      "a meeting's video, on the meeting's clock",
      '/resource/video/detail/30',
      { startDate: '2025-03-30', startWeekday: 0, timeZone: 'Europe/Berlin' },
    ],
    [
      "a video of no meeting, on the service's",
      '/resource/video/detail/31',
      { startDate: '2025-03-31', startWeekday: 1, timeZone: 'Asia/Shanghai' },
    ],
    [
      "a meeting's picture live, on the meeting's clock",
      '/resource/pic/detail/40',
      { startDate: '2025-03-30', startWeekday: 0, timeZone: 'Europe/Berlin' },
    ],
  ])('dates %s', async (_case, url, expected) => {
    expect(dated((await data(url)) as Dated)).toEqual(expected)
  })

  it('dates the videos and pictures of lists and pages as their details', async () => {
    const page = (await data('/resource/video/page?pageNumber=0&pageSize=10&keywords=Berlin')) as { data: Dated[] }
    const list = (await data('/resource/video/list?conferenceId=1')) as Dated[]
    const pictures = (await data('/resource/pic/list?conferenceId=1')) as Dated[]
    for (const record of [page.data[0]!, list[0]!, pictures[0]!])
      expect(dated(record)).toEqual({ startDate: '2025-03-30', startWeekday: 0, timeZone: 'Europe/Berlin' })
  })
})
