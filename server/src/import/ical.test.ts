/*
 * Checks the iCalendar reader against one fixture, read whole and with single lines swapped. The
 * first tests share a programme read once and look at its times, speakers and warnings. The
 * parametrised ones edit the fixture's text, read it again and compare the resulting moment or
 * error. The last group calls the SUMMARY splitter directly, without a calendar around it.
 */
import { describe, expect, it } from 'vitest'
import { readIcal, splitSummary } from './ical.ts'
import { bytesOf, errorsOf, fixture, fixtureText, programmeOf, timetable, utc } from './reading-harness.ts'

describe('iCalendar', () => {
  // Read while the suite is being collected and shared by the tests below, so they must not change
  // it.
  const programme = programmeOf(readIcal(fixture('clockmakers.ics')))

  it('reads times in the VTIMEZONE across the night summer time begins, and UTC ones as they are', () => {
    expect(programme.conference).toEqual({ title: "Clockmakers' Weekend", timeZone: 'Europe/Berlin' })
    expect(programme.days.map((d) => [d.date, utc(d.start), utc(d.end)])).toEqual([
      ['2025-03-29', '2025-03-29T03:00:00Z', '2025-03-30T02:00:00Z'],
      ['2025-03-30', '2025-03-30T02:00:00Z', '2025-03-31T02:00:00Z'],
    ])
    // 19:00 and 01:30 are winter time (UTC+1), 10:00 the next morning summer time (UTC+2).
    expect(timetable(programme)).toEqual([
      '2025-03-29 | 2025-03-29T18:00:00Z–19:00:00Z | Gear Room | Escapements Through the Ages',
      '2025-03-29 | 2025-03-30T00:30:00Z–01:15:00Z | Gear Room | The Hour That Disappears',
      '2025-03-30 | 2025-03-30T08:00:00Z–08:45:00Z | Pendulum Hall | Keynote - Opening',
      '2025-03-30 | 2025-03-30T11:00:00Z–11:30:00Z | Pendulum Hall | Coffee',
    ])
  })

  it('unfolds lines and splits the SUMMARY into title and speakers, shared across events', () => {
    const [escapements, hour, keynote, coffee] = programme.events
    expect(escapements).toMatchObject({
      key: 'cw25-001@clockmakers.example.org',
      persons: ['Hedda Lindqvist', 'Paulo Reis'],
      track: 'Mechanics',
      description: {
        text: 'From the verge to the detent: a walk along three centuries of escapements, with a working model.',
        format: 'text',
      },
      url: 'https://clockmakers.example.org/2025/escapements',
    })
    expect(hour!.persons).toEqual(['Paulo Reis'])
    expect(keynote!.persons).toEqual([])
    expect(coffee).toMatchObject({ isBreak: true })
    expect(coffee).not.toHaveProperty('track')
    expect(programme.persons).toEqual([
      { key: 'Hedda Lindqvist', name: 'Hedda Lindqvist', tagLine: 'Lindqvist Uhren' },
      { key: 'Paulo Reis', name: 'Paulo Reis' },
    ])
  })

  it('leaves out whole-day entries with a warning at their line', () => {
    // Compares the whole list, so any further warning from the fixture would fail here too.
    expect(programme.warnings).toEqual([expect.objectContaining({ place: { line: 65, column: 1 }, field: 'DTSTART' })])
  })

  // On 29 March 2025 New York is already on summer time (UTC-4), so 19:00 is 23:00Z. Berlin is
  // still on UTC+1, so the floating 19:00 is 18:00Z.
  it.each([
    ['a zone name without VTIMEZONE', 'DTSTART;TZID=America/New_York:20250329T190000', '2025-03-29T23:00:00Z'],
    ['a floating time, in the venue zone', 'DTSTART:20250329T190000', '2025-03-29T18:00:00Z'],
  ])('reads %s', (_, line, start) => {
    // The DTEND has to go as well: 20:00 in Berlin is 19:00Z, which lies before the New York start
    // at 23:00Z and would be an error. Without an end or duration the event lasts 0 ms.
    const text = fixtureText('clockmakers.ics')
      .replace('DTSTART;TZID=Europe/Berlin:20250329T190000', line)
      .replace(/DTEND;TZID=Europe\/Berlin:20250329T200000\r\n/, '')
    const first = programmeOf(readIcal(bytesOf(text))).events[0]!
    expect([first.title, utc(first.start), first.end - first.start]).toEqual(['Escapements Through the Ages', start, 0])
  })

  // In spring the gap includes 02:00 and excludes 03:00. At 03:00 the new offset already held an
  // hour earlier on the wall clock, so it is read as UTC+2, giving 01:00Z. In autumn 03:00 is past
  // the repeated hour and is plain UTC+1, giving 02:00Z.
  it.each([
    ['20250330T015900', '2025-03-30T00:59:00Z'],
    ['20250330T020000', 'skipped'],
    ['20250330T025900', 'skipped'],
    ['20250330T030000', '2025-03-30T01:00:00Z'],
    // Twice 02:30 when the clocks go back: the first, summer-time one.
    ['20251026T023000', '2025-10-26T00:30:00Z'],
    ['20251026T030000', '2025-10-26T02:00:00Z'],
  ])('reads %s in the VTIMEZONE as %s', (stamp, expected) => {
    const text = fixtureText('clockmakers.ics').replace('DTSTART;TZID=Europe/Berlin:20250330T013000', `DTSTART;TZID=Europe/Berlin:${stamp}`)
    const reading = readIcal(bytesOf(text))
    // A skipped time must give exactly one error. Otherwise the event is found by title, so the
    // check does not depend on its position once its start has moved.
    if (expected === 'skipped')
      expect(errorsOf(reading)).toEqual([expect.objectContaining({ message: expect.stringContaining('does not exist') })])
    else expect(utc(programmeOf(reading).events.find((e) => e.title === 'The Hour That Disappears')!.start)).toBe(expected)
  })

  // The split is at the last dash, and it holds only if each speaker looks like a name. "Opening"
  // fails as a single word and "Part 2" for its digit, so those summaries stay whole, while 王小明
  // passes as three Han characters.
  it.each([
    ['Title - Ann Lee', 'Title', [{ name: 'Ann Lee' }]],
    ['Clocks - Ann Lee, Acme & Bo Chen', 'Clocks', [{ name: 'Ann Lee', tagLine: 'Acme' }, { name: 'Bo Chen' }]],
    ['Rust - the good parts - Ann Lee', 'Rust - the good parts', [{ name: 'Ann Lee' }]],
    ['钟表的历史 - 王小明, 泽沃 & 李华', '钟表的历史', [{ name: '王小明', tagLine: '泽沃' }, { name: '李华' }]],
    ['Keynote - Opening', 'Keynote - Opening', []],
    ['Workshop - Part 2', 'Workshop - Part 2', []],
    ['Lunch', 'Lunch', []],
  ])('splits "%s"', (summary, title, speakers) => {
    expect(splitSummary(summary)).toEqual({ title, speakers })
  })
})
