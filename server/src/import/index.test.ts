/*
 * Checks the common entry for all formats: telling them apart, reading through one function, and
 * reporting faults where they are. Most of it is a table in which each row damages a fixture in
 * one way and states the place, field and message of the first error expected. Places in text are
 * searched for in the damaged text itself, so they follow the fixture when lines move; places in
 * JSON are given as paths. The end covers the size limit and the wording shown to people.
 */
import { describe, expect, it } from 'vitest'
import { detectFormat, formatProblem, maxBytes, readProgramme, type Place, type ReadOptions } from './index.ts'
import { bytesOf, errorsOf, fixture, fixtureText, programmeOf } from './reading-harness.ts'

/** The line and column where `needle` occurs (the `nth` time, from 0) in `text`. */
function placeOf(text: string, needle: string, nth = 0): Place {
  // Starting at -1 makes the first search begin at 0, and each later one begins a character past
  // the previous match.
  let at = -1
  for (let i = 0; i <= nth; i++) at = text.indexOf(needle, at + 1)
  // Throws so that a row whose edit no longer matches the fixture fails with a clear reason
  // instead of comparing against a wrong place.
  if (at < 0) throw new Error(`no "${needle}" in the text`)
  const before = text.slice(0, at).split('\n')
  return { line: before.length, column: before[before.length - 1]!.length + 1 }
}

describe('telling formats apart', () => {
  it.each([
    ['frab-offsets.xml', undefined, 'frab-xml'],
    ['frab-schedule.json', undefined, 'frab-json'],
    ['sessionize-all.json', undefined, 'sessionize'],
    ['clockmakers.ics', undefined, 'ical'],
    // The content decides, not the name.
    ['clockmakers.ics', 'programme.xml', 'ical'],
  ] as const)('%s (named %s) is %s', (file, name, format) => {
    expect(detectFormat(fixture(file), name)).toBe(format)
  })

  // Detection has to cope with a byte order mark, lower case and cut-off JSON. The file name
  // counts where the content settles nothing: "SUMMARY:x" is a calendar by its .ics ending, while
  // a PDF stays unknown. An object with just "events" counts as frab JSON here and is refused
  // later as not a schedule.
  it.each([
    ['\uFEFF  <schedule/>', undefined, 'frab-xml'],
    ['begin:vcalendar\r\nend:vcalendar\r\n', undefined, 'ical'],
    ['[{"groupId": 1, "sessions": []}]', undefined, 'sessionize'],
    ['{"schedule": ', undefined, 'frab-json'],
    ['{"events": []}', undefined, 'frab-json'],
    ['[1, 2]', undefined, undefined],
    ['%PDF-1.7', 'programme.pdf', undefined],
    ['SUMMARY:x', 'programme.ics', 'ical'],
    ['', undefined, undefined],
  ])('%j (named %s) is %s', (text, name, format) => {
    expect(detectFormat(bytesOf(text), name)).toBe(format)
  })

  it('reads each fixture through the one entry', () => {
    // Passed for the Sessionize file, whose times can be floating. The calendar below is read
    // without options because it brings its own zone.
    const zone = { timeZone: 'America/Chicago' }
    expect(programmeOf(readProgramme(fixture('sessionize-all.json'), zone)).format).toBe('sessionize')
    expect(programmeOf(readProgramme(fixture('clockmakers.ics'))).events).toHaveLength(4)
  })
})

/**
 * `change` gets the fixture's text and returns the damaged one, and `place` gets that damaged
 * text, so a row can look up the position of what it has just put in.
 */
type Case = [
  name: string,
  file: string,
  change: (text: string) => string,
  options: ReadOptions,
  place: (text: string) => Place,
  field: string,
  message: RegExp,
]

/**
 * For fixtures and times that carry no offset or zone of their own. Berlin also has the skipped
 * hour on 2025-03-30 that some rows rely on.
 */
const berlin = { timeZone: 'Europe/Berlin' }
/**
 * Takes an edit of the first event in the first day's "Main Stage" and returns a function from
 * text to text, as a row needs. Writing the JSON back loses its line layout, which does no harm
 * because these rows expect a path.
 */
const firstStage = (change: (event: Record<string, unknown>) => void) => (text: string) => {
  const file = JSON.parse(text)
  change(file.schedule.conference.days[0].rooms['Main Stage'][0])
  return JSON.stringify(file)
}
/**
 * The same for a Sessionize file, where sessions sit in one list at the top.
 */
const firstSession = (change: (session: Record<string, unknown>) => void) => (text: string) => {
  const file = JSON.parse(text)
  change(file.sessions[0])
  return JSON.stringify(file)
}

describe('bad input gets an error naming its place and field', () => {
  it.each<Case>([
    [
      'not a schedule: another XML',
      'frab-plain.xml',
      () => '<?xml version="1.0"?>\n<rss version="2.0"><channel/></rss>',
      {},
      () => ({ line: 2, column: 1 }),
      'rss',
      /not a schedule/,
    ],
    ['not a schedule: another JSON', 'frab-schedule.json', () => '{"events": []}', {}, () => ({ path: '' }), 'schedule', /not a schedule/],
    [
      'not a schedule: a calendar without events',
      'clockmakers.ics',
      (t) => t.replace(/BEGIN:VEVENT[\s\S]*END:VEVENT\r\n/, ''),
      {},
      () => ({ line: 1, column: 1 }),
      'VEVENT',
      /no timed events/,
    ],
    [
      'unknown format',
      'frab-plain.xml',
      () => '%PDF-1.7\n%âãÏÓ\n',
      { name: 'programme.pdf' },
      () => ({ file: true }),
      '',
      /unknown format/,
    ],
    [
      'an event without a start (XML)',
      'frab-plain.xml',
      (t) => t.replace('<start>18:00</start>', ''),
      berlin,
      (t) => placeOf(t, '<event id="501">'),
      'start',
      /without a start/,
    ],
    [
      'an event without a start (JSON)',
      'frab-schedule.json',
      firstStage((event) => {
        // Both must go: an event's own date takes precedence over its start, so with the date left
        // in place the event would still have a start and no error.
        delete event.date
        delete event.start
      }),
      {},
      () => ({ path: 'schedule.conference.days[0].rooms["Main Stage"][0]' }),
      'start',
      /without a start/,
    ],
    [
      'an event without a start (iCalendar)',
      'clockmakers.ics',
      (t) => t.replace('DTSTART;TZID=Europe/Berlin:20250329T190000\r\n', ''),
      {},
      (t) => placeOf(t, 'BEGIN:VEVENT'),
      'DTSTART',
      /without a start/,
    ],
    [
      'a negative duration (XML)',
      'frab-plain.xml',
      (t) => t.replace('<duration>00:50</duration>', '<duration>-00:50</duration>'),
      berlin,
      (t) => placeOf(t, '<duration>-00:50'),
      'duration',
      /negative duration/,
    ],
    [
      'a negative duration (JSON)',
      'frab-schedule.json',
      firstStage((event) => (event.duration = '-0:30')),
      {},
      () => ({ path: 'schedule.conference.days[0].rooms["Main Stage"][0].duration' }),
      'duration',
      /negative duration/,
    ],
    [
      'a session that ends before it starts',
      'sessionize-all.json',
      firstSession((session) => (session.endsAt = '2025-09-18T08:00:00')),
      { timeZone: 'America/Chicago' },
      () => ({ path: 'sessions[0].endsAt' }),
      'endsAt',
      /ends before it starts/,
    ],
    [
      'an event that ends before it starts (iCalendar)',
      'clockmakers.ics',
      (t) => t.replace('DTEND;TZID=Europe/Berlin:20250329T200000', 'DTEND;TZID=Europe/Berlin:20250329T180000'),
      {},
      (t) => placeOf(t, 'DTEND;TZID=Europe/Berlin:20250329T180000'),
      'DTEND',
      /ends before it starts/,
    ],
    [
      'a time summer time skips (XML without offsets)',
      'frab-plain.xml',
      (t) => t.replace('<start>01:30</start>', '<start>02:30</start>'),
      berlin,
      (t) => placeOf(t, '<start>02:30'),
      'start',
      /2025-03-30 02:30 does not exist in Europe\/Berlin/,
    ],
    [
      'a time summer time skips (a floating Sessionize time)',
      'sessionize-all.json',
      firstSession((session) => (session.startsAt = '2025-03-30T02:30:00')),
      berlin,
      () => ({ path: 'sessions[0].startsAt' }),
      'startsAt',
      /does not exist in Europe\/Berlin/,
    ],
    [
      'a time summer time skips (a VTIMEZONE)',
      'clockmakers.ics',
      (t) => t.replace('DTSTART;TZID=Europe/Berlin:20250330T013000', 'DTSTART;TZID=Europe/Berlin:20250330T021500'),
      {},
      (t) => placeOf(t, 'DTSTART;TZID=Europe/Berlin:20250330T021500'),
      'DTSTART',
      /2025-03-30 02:15 does not exist in Europe\/Berlin/,
    ],
    [
      'a time zone the file does not define',
      'clockmakers.ics',
      (t) => t.replace('DTSTART;TZID=Europe/Berlin:20250329T190000', 'DTSTART;TZID=Harbour Standard Time:20250329T190000'),
      {},
      (t) => placeOf(t, 'DTSTART;TZID=Harbour'),
      'DTSTART',
      /"Harbour Standard Time" is neither defined/,
    ],
    [
      'a time zone name that is none',
      'frab-plain.xml',
      (t) => t,
      { timeZone: 'Mars/Olympus' },
      () => ({ file: true }),
      'timeZone',
      /is not a time zone/,
    ],
    [
      'a document type with entities',
      'frab-offsets.xml',
      (t) => t.replace('<schedule>', '<!DOCTYPE schedule [\n  <!ENTITY boat "Boat">\n]>\n<schedule>'),
      {},
      () => ({ line: 3, column: 1 }),
      'DOCTYPE',
      /document type/,
    ],
    [
      'a document type without entities',
      'frab-plain.xml',
      (t) =>
        t.replace(
          '<?xml version="1.0" encoding="UTF-8"?>\n',
          '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE schedule SYSTEM "schedule.dtd">\n',
        ),
      berlin,
      () => ({ line: 2, column: 1 }),
      'DOCTYPE',
      /document type/,
    ],
    [
      'XML that is not well-formed',
      'frab-plain.xml',
      (t) => t.replace('<title>Opening</title>', '<title>Opening</titel>'),
      berlin,
      (t) => placeOf(t, '</titel>'),
      '',
      /not well-formed XML: Expected closing tag 'title'/,
    ],
    [
      'JSON that is not well-formed',
      'frab-schedule.json',
      (t) => t.replace('"title": "Lakeside Code Camp",', '"title": "Lakeside Code Camp", oops'),
      {},
      (t) => placeOf(t, 'oops'),
      '',
      /not valid JSON/,
    ],
    [
      'two events with the same guid',
      'frab-offsets.xml',
      (t) => t.replace("guid='7d3c2b1a-0000-4000-8000-000000000004'", "guid='7d3c2b1a-0000-4000-8000-000000000001'"),
      {},
      (t) => placeOf(t, "<event guid='7d3c2b1a-0000-4000-8000-000000000001'", 1),
      'guid',
      /a second event with the key/,
    ],
  ])('%s', (_, file, change, options, place, field, message) => {
    // The damaged text is kept because the expected place is worked out from the same text that is
    // read.
    const text = change(fixtureText(file))
    // Options are spread after the name, so a row can replace it, as the unknown format row does
    // with "programme.pdf". Just the first error is compared, which leaves room for others that
    // follow from the same damage.
    const [first] = errorsOf(readProgramme(bytesOf(text), { name: file, ...options }))
    expect(first).toMatchObject({ severity: 'error', place: place(text), field })
    expect(first!.message).toMatch(message)
  })

  // One byte over the limit is enough. The buffer holds nothing but spaces, so the exact list of
  // one error shows that the size was judged and no complaint about the format came with it.
  it('refuses a file over 20 MB before reading it', () => {
    const errors = errorsOf(readProgramme(Buffer.alloc(maxBytes + 1, ' ')))
    expect(errors).toEqual([expect.objectContaining({ place: { file: true }, message: expect.stringMatching(/more than the 20 MB/) })])
  })

  it('tells a person where, what and how bad', () => {
    const text = fixtureText('frab-plain.xml').replace('<duration>00:50</duration>', '<duration>-00:50</duration>')
    const [problem] = errorsOf(readProgramme(bytesOf(text), berlin))
    // The file name comes first, then line and column, then the field and the message. An error
    // has no suffix.
    expect(formatProblem(problem!, 'schedule.xml')).toBe('schedule.xml line 23, column 9: duration: a negative duration (-00:50)')
    // The same problem as a warning with a path and no file name: the path stands alone in front,
    // and the severity is added in brackets at the end.
    expect(formatProblem({ ...problem!, severity: 'warning', place: { path: 'sessions[4].startsAt' } })).toBe(
      'sessions[4].startsAt: duration: a negative duration (-00:50) (warning)',
    )
  })
})
