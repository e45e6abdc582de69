/*
 * Checks readFrabXml against two fixture files: one has UTC offsets and names its zone, the other
 * has bare wall times and needs a zone from the caller. The first group reads its file once and
 * shares the programme; the remaining tests each read for themselves, some after replacing one
 * element in the fixture's text. Expected instants are in UTC, so a new case needs its local times
 * converted first.
 */
import { describe, expect, it } from 'vitest'
import { readFrabXml } from './frab-xml.ts'
import { bytesOf, errorsOf, fixture, fixtureText, programmeOf, timetable, utc } from './reading-harness.ts'

describe('frab schedule XML', () => {
  describe('with offsets, a zone and tracks in the conference', () => {
    const programme = programmeOf(readFrabXml(fixture('frab-offsets.xml')))

    it('reads the conference and its days, which run past midnight', () => {
      expect(programme.conference).toEqual({
        title: 'Harbour Lights 2025',
        acronym: 'harbour25',
        timeZone: 'Europe/Berlin',
        url: 'https://programme.example.org/harbour25/',
      })
      // Berlin is at UTC+2 in May: a day starts at 04:00 local time (02:00Z) and ends at 03:59 on
      // the next date.
      expect(programme.days.map((d) => [d.index, d.date, utc(d.start), utc(d.end)])).toEqual([
        [1, '2025-05-16', '2025-05-16T02:00:00Z', '2025-05-17T01:59:00Z'],
        [2, '2025-05-17', '2025-05-17T02:00:00Z', '2025-05-18T01:59:00Z'],
      ])
    })

    it('puts each event on its conference day at its instant: 01:30 on the 17th belongs to the 16th', () => {
      // Night Watch Stories starts at 23:30Z, which is 01:30 on the 17th in Berlin and still
      // before the 16th ends at 03:59. The second time carries no date, so its 00:00Z is that of
      // the 17th.
      expect(timetable(programme)).toEqual([
        '2025-05-16 | 2025-05-16T08:00:00Z–08:45:00Z | Dock Hall | Reading the Tides',
        '2025-05-16 | 2025-05-16T10:00:00Z–11:00:00Z | Dock Hall | Lunch',
        '2025-05-16 | 2025-05-16T23:30:00Z–00:00:00Z | Lantern Room | Night Watch Stories',
        '2025-05-17 | 2025-05-17T07:30:00Z–09:00:00Z | Dock Hall | Engines Without Oil',
      ])
      expect(programme.warnings).toEqual([])
    })

    it('keeps one record per person, shared by their events, and the tracks with their colours', () => {
      expect(programme.persons).toEqual([
        { key: '7', name: 'Mira Holt' },
        { key: '9', name: 'Jonas Fenn' },
        { key: '12', name: 'Aiko Brandt' },
      ])
      // Five mentions of persons lead to the three records above: 7 and 9 each appear in two
      // events. Lunch has an empty list, not a missing one.
      expect(programme.events.map((e) => e.persons)).toEqual([['7', '9'], [], ['7'], ['9', '12']])
      expect(programme.tracks).toEqual([
        { key: 'Boats & Engines', name: 'Boats & Engines', color: '#1f77b4' },
        { key: 'Night Shift', name: 'Night Shift', color: '#2ca02c' },
      ])
      // readFrabXml passes no list of rooms, so these names come from the rooms inside the days.
      // Dock Hall is used on both days and still gives one record.
      expect(programme.rooms.map((r) => r.name)).toEqual(['Dock Hall', 'Lantern Room'])
    })

    it('reads the texts with their format, entities and character references decoded, and marks the break', () => {
      const [tides, lunch, night] = programme.events
      expect(tides).toMatchObject({
        key: '7d3c2b1a-0000-4000-8000-000000000001',
        subtitle: 'Tables, moons & mistakes',
        track: 'Boats & Engines',
        type: 'Talk',
        language: 'en',
        abstract: { text: 'How a harbour master **plans** a week.', format: 'markdown' },
        description: { text: 'First the moon, then the weather.\n\n- tables\n- charts', format: 'markdown' },
        links: [{ url: 'https://example.org/tides.pdf', title: 'Slides' }],
        url: 'https://programme.example.org/harbour25/talk/101/',
        isBreak: false,
      })
      // The markup in the text makes it html, although the reader proposes markdown for the whole
      // file.
      expect(night!.abstract).toEqual({ text: '<p>Told by the <em>last</em> ferry crew…</p>', format: 'html' })
      expect(lunch).toMatchObject({ isBreak: true, persons: [] })
      // toMatchObject ignores keys it is not given, so the absence of a track needs a check of its
      // own.
      expect(lunch).not.toHaveProperty('track')
    })
  })

  it('warns of an event outside the hours of the day that holds it, and keeps it there', () => {
    // Moves the last talk to 07:30Z on the 18th, hours after its day ended at 01:59Z. Should the
    // fixture's date change, replace would find nothing, and the test would fail for want of a
    // warning.
    const text = fixtureText('frab-offsets.xml').replace('<date>2025-05-17T09:30:00+02:00</date>', '<date>2025-05-18T09:30:00+02:00</date>')
    const programme = programmeOf(readFrabXml(bytesOf(text)))
    // The day element that holds the event decides its day, not the event's own date.
    expect(programme.events.at(-1)).toMatchObject({ title: 'Engines Without Oil', day: '2025-05-17' })
    // The place is a position in the fixture, so lines added above it there change the number
    // expected here.
    expect(programme.warnings).toEqual([
      expect.objectContaining({
        place: { line: 83, column: 17 },
        field: 'date',
        message: expect.stringContaining('outside the hours of its day 2025-05-17'),
      }),
    ])
  })

  describe('without offsets or a zone, tracks at the top', () => {
    it('reads wall times in the given zone across the night summer time begins', () => {
      const programme = programmeOf(readFrabXml(fixture('frab-plain.xml'), { timeZone: 'Europe/Berlin' }))
      // Days change at the conference's 04:00; the night's 01:30 is still winter time (UTC+1), the morning's 10:00 summer time.
      expect(programme.days.map((d) => [d.date, utc(d.start), utc(d.end)])).toEqual([
        ['2025-03-29', '2025-03-29T03:00:00Z', '2025-03-30T02:00:00Z'],
        ['2025-03-30', '2025-03-30T02:00:00Z', '2025-03-31T02:00:00Z'],
      ])
      expect(timetable(programme)).toEqual([
        '2025-03-29 | 2025-03-29T17:00:00Z–17:50:00Z | Pump Hall | Opening',
        '2025-03-29 | 2025-03-30T00:30:00Z–00:55:00Z | Pump Hall | The Last Winter Hour',
        '2025-03-30 | 2025-03-30T08:00:00Z–09:00:00Z | Pump Hall | Summer Time, Explained',
      ])
      // These tracks are listed directly under the schedule; readFrabXml gathers them from there
      // as well as from the conference.
      expect(programme.tracks.map((t) => t.name)).toEqual(['Keynotes', 'Clocks'])
      expect(programme.persons).toEqual([
        { key: '31', name: 'Ruth Okafor' },
        { key: '32', name: 'Tomasz Wren' },
      ])
      expect(programme.events[0]!.description).toEqual({
        text: '<p>We open with the hour that will go missing tonight.</p>',
        format: 'html',
      })
    })

    it('asks for the zone where the file names none, at the conference', () => {
      // The same file as above, this time without the timeZone option. The element is missing, so
      // the place is that of the conference which should hold it.
      expect(errorsOf(readFrabXml(fixture('frab-plain.xml')))).toEqual([
        expect.objectContaining({
          place: { line: 4, column: 3 },
          field: 'time_zone_name',
          message: expect.stringContaining('names no time zone'),
        }),
      ])
    })

    // Each row gives a day_change and the instant expected for 01:30. With 04:00 the talk belongs
    // to the night after the 29th, so it falls on the 30th, at 00:30Z. An empty element gives the
    // same result. With 00:00 the day begins at midnight, and 01:30 is early on the 29th itself.
    it.each([
      ['04:00:00', '2025-03-30T00:30:00Z'],
      ['', '2025-03-30T00:30:00Z'],
      ['00:00', '2025-03-29T00:30:00Z'],
    ])('with the day changing at "%s", 01:30 of the first day is %s', (dayChange, start) => {
      const text = fixtureText('frab-plain.xml').replace('<day_change>04:00:00</day_change>', `<day_change>${dayChange}</day_change>`)
      const programme = programmeOf(readFrabXml(bytesOf(text), { timeZone: 'Europe/Berlin' }))
      // Found by title, since its place in time changes: with the day starting at midnight it
      // comes before the Opening.
      const night = programme.events.find((e) => e.title === 'The Last Winter Hour')!
      // The conference day stays the 29th in each row; only the instant moves.
      expect([night.day, utc(night.start)]).toEqual(['2025-03-29', start])
    })
  })
})
