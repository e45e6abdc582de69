// The writer over a real database: each format's fixture as the app's schedule and agenda details then show it,
// a second import that changes nothing, a re-import that changes one entry and drops another, and a dry run.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { InsertQueryNode, sql } from 'kysely'
import { startContentHarness, type ContentHarness } from '../content/content-harness.ts'
import { blankMeeting } from '../db/fixtures.ts'
import { dayOf, wallClock } from '../content/days.ts'
import { applyProgramme, ImportRefused, isUnchanged, type ApplyOptions, type ImportResult } from './apply.ts'
import { readProgramme, type Programme, type ReadOptions } from './index.ts'
import { bytesOf, fixture, fixtureText, programmeOf } from './reading-harness.ts'

let h: ContentHarness

beforeAll(async () => {
  h = await startContentHarness({})
})

afterAll(() => h.close())

// Each test starts from an empty database.
beforeEach(async () => {
  await h.db.deleteFrom('conference').execute()
})

function programme(file: string | Buffer, options: ReadOptions = {}): Programme {
  return programmeOf(readProgramme(typeof file === 'string' ? fixture(file) : file, options))
}

const apply = (p: Programme, options?: ApplyOptions) => applyProgramme(h.db, p, options)

interface Person {
  id: number
  name: string
  title: string
}
interface Entry {
  id: number
  topic: string
  startDate: string
  startWeekday: number
  startTime: number
  endTime?: number
  timeZone: string
  cfVenueDetail: string
  speaker: Person[]
  moderator: Person[]
  subtitle?: string
  track?: string
  type?: string
  abstract?: string
  description?: string
}

const clock = (time: number, zone: string) => {
  const { hour, minute } = wallClock(time, zone)
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
}

/** The meeting's agenda as the schedule shows it: "day | venue time–end | room | topic | speakers". */
async function schedule(meetingId: number): Promise<string[]> {
  const entries = (await h.data(`/conference/agenda/top/list?conferenceId=${meetingId}`)) as Entry[]
  return entries.map(
    (e) =>
      `${e.startDate} | ${clock(e.startTime, e.timeZone)}–${clock(e.endTime!, e.timeZone)} | ${e.cfVenueDetail || '-'} | ${e.topic} | ${e.speaker.map((s) => s.name).join(', ')}`,
  )
}

async function entries(meetingId: number): Promise<Entry[]> {
  return (await h.data(`/conference/agenda/top/list?conferenceId=${meetingId}`)) as Entry[]
}

async function calendar(meetingId: number): Promise<string[]> {
  const days = (await h.data(`/conference/agenda/calendar?conferenceId=${meetingId}`)) as {
    startDate: string
    startTime: number
    timeZone: string
  }[]
  return days.map((d) => `${d.startDate} ${clock(d.startTime, d.timeZone)}`)
}

/** Every row the writer touches, to tell that nothing was written. */
async function snapshot(): Promise<unknown[]> {
  return Promise.all(
    (['conference', 'conference_day', 'person', 'agenda_item'] as const).map((table) =>
      h.db.selectFrom(table).selectAll().orderBy('id').execute(),
    ),
  )
}

const counts = (result: ImportResult) =>
  Object.fromEntries(Object.entries(result.changes).map(([kind, c]) => [kind, [c.added.length, c.changed.length, c.removed.length]]))

describe('importing each format', () => {
  it.each<[string, ReadOptions, string, string[], string[]]>([
    [
      'frab-offsets.xml',
      {},
      'Europe/Berlin',
      ['2025-05-16 04:00', '2025-05-17 04:00'],
      [
        '2025-05-16 | 10:00–10:45 | Dock Hall | Reading the Tides | Mira Holt, Jonas Fenn',
        '2025-05-16 | 12:00–13:00 | Dock Hall | Lunch | ',
        // After midnight, still on the conference day it belongs to.
        '2025-05-16 | 01:30–02:00 | Lantern Room | Night Watch Stories | Mira Holt',
        '2025-05-17 | 09:30–11:00 | Dock Hall | Engines Without Oil | Jonas Fenn, Aiko Brandt',
      ],
    ],
    [
      'frab-plain.xml',
      { timeZone: 'Europe/Berlin' },
      'Europe/Berlin',
      ['2025-03-29 04:00', '2025-03-30 04:00'],
      [
        '2025-03-29 | 18:00–18:50 | Pump Hall | Opening | Ruth Okafor',
        '2025-03-29 | 01:30–01:55 | Pump Hall | The Last Winter Hour | Ruth Okafor, Tomasz Wren',
        '2025-03-30 | 10:00–11:00 | Pump Hall | Summer Time, Explained | Tomasz Wren',
      ],
    ],
    [
      'frab-schedule.json',
      {},
      'Europe/Lisbon',
      ['2025-07-04 06:00', '2025-07-05 06:00'],
      [
        '2025-07-04 | 09:00–09:30 | Main Stage | Welcome to the Lake | Lena Park',
        '2025-07-04 | 00:15–01:15 | Main Stage | Midnight Data Swim | Lena Park, Omar Said',
        '2025-07-05 | 10:00–11:30 | Workshop Tent | Charts from Scratch | Omar Said',
      ],
    ],
    [
      'sessionize-all.json',
      { timeZone: 'America/Chicago' },
      'America/Chicago',
      ['2025-09-18 04:00', '2025-09-19 04:00'],
      [
        '2025-09-18 | 09:00–10:00 | Silo Hall | Keynote: Prairie Wind | Dana Whitfield',
        '2025-09-18 | 10:00–10:30 | Silo Hall | Coffee | ',
        '2025-09-18 | 00:30–01:15 | Granary | Late Night Rust | Dana Whitfield, Kofi Mensah',
        '2025-09-19 | 09:30–10:15 | Granary | Maps for Grain Trains | Kofi Mensah',
      ],
    ],
    [
      'clockmakers.ics',
      {},
      'Europe/Berlin',
      ['2025-03-29 04:00', '2025-03-30 04:00'],
      [
        '2025-03-29 | 19:00–20:00 | Gear Room | Escapements Through the Ages | Hedda Lindqvist, Paulo Reis',
        // Three quarters of an hour across the one the clocks skip.
        '2025-03-29 | 01:30–03:15 | Gear Room | The Hour That Disappears | Paulo Reis',
        '2025-03-30 | 10:00–10:45 | Pendulum Hall | Keynote - Opening | ',
        '2025-03-30 | 13:00–13:30 | Pendulum Hall | Coffee | ',
      ],
    ],
  ])('%s: every entry on its conference day at its venue time, with its room and speakers', async (file, options, zone, days, expected) => {
    const p = programme(file, options)
    const result = await apply(p)
    expect(result.meeting).toBe('added')
    const id = result.meetingId!
    const meeting = (await h.data(`/conference/info/detail/${id}`)) as { name: string; timeZone: string; startDate: string }
    expect(meeting).toMatchObject({ name: p.conference.title, timeZone: zone, startDate: p.days[0]!.date })
    expect(await calendar(id)).toEqual(days)
    const shown = await schedule(id)
    expect(shown.toSorted()).toEqual(expected.toSorted())
    // The schedule's days are those of the calendar, each entry under its own.
    const groups = (await h.data(`/conference/agenda/top/group?conferenceId=${id}`)) as { startDate: string; list: Entry[] }[]
    expect(groups.map((g) => g.startDate)).toEqual(days.map((d) => d.slice(0, 10)))
    // One person record per person: the same id wherever they speak.
    const speakers = (await entries(id)).flatMap((e) => e.speaker)
    const idsByName = new Map<string, Set<number>>()
    for (const s of speakers) idsByName.set(s.name, (idsByName.get(s.name) ?? new Set()).add(s.id))
    expect([...idsByName.values()].map((ids) => ids.size)).toEqual([...idsByName.keys()].map(() => 1))
    expect(result.changes.speakers.added.toSorted()).toEqual(p.persons.map((x) => x.name).toSorted())
  })

  it('shows the texts of an entry on its details: subtitle, track, type, and the abstract and description as safe HTML', async () => {
    const { meetingId } = await apply(programme('frab-offsets.xml'))
    const tides = (await entries(meetingId!)).find((e) => e.topic === 'Reading the Tides')!
    expect(await h.data(`/conference/agenda/detail/${tides.id}`)).toMatchObject({
      topic: 'Reading the Tides',
      subtitle: 'Tables, moons & mistakes',
      track: 'Boats & Engines',
      type: 'Talk',
      cfVenueDetail: 'Dock Hall',
      timeZone: 'Europe/Berlin',
      abstract: '<p>How a harbour master <strong>plans</strong> a week.</p>',
      description: '<p>First the moon, then the weather.</p>\n<ul>\n<li>tables</li>\n<li>charts</li>\n</ul>',
      speaker: [expect.objectContaining({ name: 'Mira Holt' }), expect.objectContaining({ name: 'Jonas Fenn' })],
    })
    const night = (await entries(meetingId!)).find((e) => e.topic === 'Night Watch Stories')!
    expect(night.abstract).toBe('<p>Told by the <em>last</em> ferry crew…</p>')
    // A break is a plain entry: no speakers, no texts.
    const lunch = (await entries(meetingId!)).find((e) => e.topic === 'Lunch')!
    expect(lunch).toMatchObject({ speaker: [], moderator: [], type: 'Break' })
    expect(lunch).not.toHaveProperty('abstract')
  })

  it('keeps a meeting whose last night runs past midnight to the dates of its days', async () => {
    const late = fixtureText('frab-offsets.xml').replace('<date>2025-05-17T09:30:00+02:00</date>', '<date>2025-05-18T01:00:00+02:00</date>')
    const { meetingId } = await apply(programme(bytesOf(late)))
    const meeting = (await h.data(`/conference/info/detail/${meetingId}`)) as { startTime: number; endTime: number; timeZone: string }
    expect([dayOf(meeting.startTime, meeting.timeZone).startDate, dayOf(meeting.endTime, meeting.timeZone).startDate]).toEqual([
      '2025-05-16',
      '2025-05-17',
    ])
    expect(await calendar(meetingId!)).toEqual(['2025-05-16 04:00', '2025-05-17 04:00'])
  })

  it('writes a programme in one transaction: a failure on the way leaves nothing', async () => {
    // The database fails the entries, after the meeting, its days and its persons were written.
    const failing = h.db.withPlugin({
      transformQuery: ({ node }) => {
        if (InsertQueryNode.is(node) && node.into?.table.identifier.name === 'agenda_item') throw new Error('the disk is full')
        return node
      },
      transformResult: async ({ result }) => result,
    })
    await expect(applyProgramme(failing, programme('frab-offsets.xml'))).rejects.toThrow('the disk is full')
    expect(await snapshot()).toEqual([[], [], [], []])
  })
})

/** The fixture with its first event retitled and its lunch taken out. */
function changedOffsets(): Programme {
  const text = fixtureText('frab-offsets.xml')
  const lunchStart = text.indexOf("<event guid='7d3c2b1a-0000-4000-8000-000000000002'")
  const lunchEnd = text.indexOf('</event>', lunchStart) + '</event>'.length
  return programme(
    bytesOf(
      (text.slice(0, lunchStart) + text.slice(lunchEnd)).replace(
        '<title>Reading the Tides</title>',
        '<title>Reading the Tides Again</title>',
      ),
    ),
  )
}

describe('importing again', () => {
  it('changes nothing with the same file, and keeps every id', async () => {
    const first = await apply(programme('frab-offsets.xml'))
    const before = await snapshot()
    const second = await apply(programme('frab-offsets.xml'))
    expect(second.meetingId).toBe(first.meetingId)
    expect(isUnchanged(second)).toBe(true)
    expect(await snapshot()).toEqual(before)
  })

  it('changes the changed entry, removes the one gone, and keeps the ids of the rest', async () => {
    const { meetingId } = await apply(programme('frab-offsets.xml'))
    const before = new Map((await entries(meetingId!)).map((e) => [e.topic, e.id]))
    const result = await apply(changedOffsets())
    await h.reopen()
    expect(result.meetingId).toBe(meetingId)
    expect(result.meeting).toBe('unchanged')
    expect(result.changes.events).toEqual({ added: [], changed: ['Reading the Tides Again'], removed: ['Lunch'] })
    expect(counts(result)).toEqual({ days: [0, 0, 0], events: [0, 1, 1], rooms: [0, 0, 0], tracks: [0, 0, 0], speakers: [0, 0, 0] })
    const after = new Map((await entries(meetingId!)).map((e) => [e.topic, e.id]))
    expect(after).toEqual(
      new Map([
        ['Reading the Tides Again', before.get('Reading the Tides')],
        ['Night Watch Stories', before.get('Night Watch Stories')],
        ['Engines Without Oil', before.get('Engines Without Oil')],
      ]),
    )
    await expect(
      h.app.inject({
        url: `/server/data/open/conference/agenda/detail/${before.get('Lunch')}`,
        headers: { 'x-tenant-id': 'nisjeoj:skmfm@6316' },
      }),
    ).resolves.toMatchObject({ statusCode: 404 })
  })

  it.each<[string, (text: string) => string, Partial<Record<string, [number, number, number]>>]>([
    [
      'a person gone and one come',
      (t) => t.replace("<person id='12'>Aiko Brandt</person>", "<person id='13'>Ola Berg</person>"),
      { speakers: [1, 0, 1], events: [0, 1, 0] },
    ],
    ['a person renamed (same id)', (t) => t.replaceAll('>Jonas Fenn<', '>Jonas Fenn-Ritter<'), { speakers: [0, 1, 0], events: [0, 2, 0] }],
    ['a room renamed', (t) => t.replaceAll('Lantern Room', 'Lamp Room'), { rooms: [1, 0, 1], events: [0, 1, 0] }],
    ['a day moved', (t) => t.replace("end='2025-05-18T03:59:00+02:00'", "end='2025-05-18T02:00:00+02:00'"), { days: [0, 1, 0] }],
    ['a track dropped', (t) => t.replace('<track>Night Shift</track>', '<track></track>'), { tracks: [0, 0, 1], events: [0, 1, 0] }],
  ])('tells %s', async (_case, change, expected) => {
    await apply(programme('frab-offsets.xml'))
    const result = await apply(programme(bytesOf(change(fixtureText('frab-offsets.xml')))))
    const none = { days: [0, 0, 0], events: [0, 0, 0], rooms: [0, 0, 0], tracks: [0, 0, 0], speakers: [0, 0, 0] }
    expect(counts(result)).toEqual({ ...none, ...expected })
  })

  it('makes the meeting the file: entries of the meeting made elsewhere go, with their segments', async () => {
    const { meetingId } = await apply(programme('frab-offsets.xml'))
    const made = await h.db
      .insertInto('agenda_item')
      .values({
        conference_id: meetingId!,
        parent_id: null,
        sort: 0,
        topic: '手工议程',
        start_time: 0,
        venue: '',
        moderator: '[]',
        speaker: '[]',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await h.db
      .insertInto('agenda_item')
      .values({
        conference_id: meetingId!,
        parent_id: made.id,
        sort: 0,
        topic: '环节',
        start_time: 0,
        venue: '',
        moderator: '[]',
        speaker: '[]',
      })
      .execute()
    const result = await apply(programme('frab-offsets.xml'))
    expect(result.changes.events.removed).toEqual(['手工议程'])
    const left = await h.db
      .selectFrom('agenda_item')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(left.n)).toBe(4)
  })
})

describe('a dry run', () => {
  it('tells a new meeting and writes nothing', async () => {
    const result = await apply(programme('frab-offsets.xml'), { dryRun: true })
    expect(result).toMatchObject({ meetingId: null, meeting: 'added' })
    expect(counts(result)).toEqual({ days: [2, 0, 0], events: [4, 0, 0], rooms: [2, 0, 0], tracks: [2, 0, 0], speakers: [3, 0, 0] })
    expect(await snapshot()).toEqual([[], [], [], []])
  })

  it('tells what an import would change, as the import then does, and writes nothing', async () => {
    await apply(programme('frab-offsets.xml'))
    const before = await snapshot()
    const dry = await apply(changedOffsets(), { dryRun: true })
    expect(await snapshot()).toEqual(before)
    expect(await apply(changedOffsets())).toEqual(dry)
  })
})

describe('which meeting', () => {
  it.each<[string, (first: number) => ApplyOptions, 'same' | 'other']>([
    ['by default the one imported before from the same programme', () => ({}), 'same'],
    ['the one named', (first) => ({ meeting: { id: first } }), 'same'],
    ['a new one when asked', () => ({ meeting: 'new' }), 'other'],
  ])('is %s', async (_case, options, which) => {
    const first = (await apply(programme('frab-offsets.xml'))).meetingId!
    const result = await apply(programme('frab-offsets.xml'), options(first))
    expect(result.meetingId === first).toBe(which === 'same')
    expect(result.meeting).toBe(which === 'same' ? 'unchanged' : 'added')
  })

  it('takes a programme into a meeting made elsewhere, in the programme zone', async () => {
    const made = await h.db
      .insertInto('conference')
      .values({ ...blankMeeting, name: '泽沃大会', start_time: 0, end_time: 0, pic_transverse: '/media/x.svg', summary: '简介', hot: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const result = await apply(programme('frab-offsets.xml'), { meeting: { id: made.id } })
    expect(result.meeting).toBe('changed')
    const stored = await h.db.selectFrom('conference').selectAll().where('id', '=', made.id).executeTakeFirstOrThrow()
    // What the organiser gave the meeting stays; the programme brings its name, times and zone.
    expect(stored).toMatchObject({
      name: 'Harbour Lights 2025',
      pic_transverse: '/media/x.svg',
      summary: '简介',
      hot: 1,
      time_zone: 'Europe/Berlin',
    })
  })

  it.each<[string, () => Promise<ApplyOptions>, RegExp]>([
    ['a meeting that does not exist', async () => ({ meeting: { id: 999_999 } }), /no meeting 999999/],
    [
      'two meetings imported from the same programme, neither named',
      async () => {
        await apply(programme('frab-offsets.xml'), { meeting: 'new' })
        return {}
      },
      /name the one to update with --meeting/,
    ],
  ])('refuses %s and writes nothing', async (_case, prepare, message) => {
    await apply(programme('frab-offsets.xml'))
    const options = await prepare()
    const before = await snapshot()
    await expect(apply(changedOffsets(), options)).rejects.toThrow(ImportRefused)
    await expect(apply(changedOffsets(), options)).rejects.toThrow(message)
    expect(await snapshot()).toEqual(before)
  })
})
