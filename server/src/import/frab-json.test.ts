/*
 * Runs readFrabJson over one fixture schedule and compares the programme it gives, part by part,
 * with literal values. The fixture is read once while the suite is being collected, and the first
 * three tests share that programme without changing it. The last test parses the fixture's text
 * anew, damages its own copy and expects a list of problems in place of a programme.
 */
import { describe, expect, it } from 'vitest'
import { readFrabJson } from './frab-json.ts'
import { bytesOf, errorsOf, fixture, fixtureText, programmeOf, timetable, utc } from './reading-harness.ts'

describe('frab-compatible schedule JSON', () => {
  const programme = programmeOf(readFrabJson(fixture('frab-schedule.json')))

  it('reads the conference, its days and each event at its instant on its conference day', () => {
    expect(programme.conference).toEqual({
      title: 'Lakeside Code Camp',
      acronym: 'lakeside25',
      timeZone: 'Europe/Lisbon',
      url: 'https://programme.example.org/lakeside25/schedule/',
    })
    // Lisbon is at UTC+1 in July, so 05:00Z is 06:00 local time, and each day runs past midnight
    // to 05:59 of the next date.
    expect(programme.days.map((d) => [d.date, utc(d.start), utc(d.end)])).toEqual([
      ['2025-07-04', '2025-07-04T05:00:00Z', '2025-07-05T04:59:00Z'],
      ['2025-07-05', '2025-07-05T05:00:00Z', '2025-07-06T04:59:00Z'],
    ])
    // The swim at 00:15 on the 5th is the night of the 4th; the workshop has an end and no duration.
    expect(timetable(programme)).toEqual([
      '2025-07-04 | 2025-07-04T08:00:00Z–08:30:00Z | Main Stage | Welcome to the Lake',
      '2025-07-04 | 2025-07-04T23:15:00Z–00:15:00Z | Main Stage | Midnight Data Swim',
      '2025-07-05 | 2025-07-05T09:00:00Z–10:30:00Z | Workshop Tent | Charts from Scratch',
    ])
    expect(programme.warnings).toEqual([])
  })

  it('keys events by guid, else id, and persons by their code across events', () => {
    // Keys are text whichever field they come from: asText makes an id of 2002 into '2002'.
    expect(programme.events.map((e) => [e.key, e.persons])).toEqual([
      ['a1f0c3e2-0000-4000-8000-00000000aa01', ['LP42AB']],
      ['2002', ['LP42AB', 'OS17CD']],
      ['a1f0c3e2-0000-4000-8000-00000000aa03', ['OS17CD']],
    ])
    expect(programme.persons).toEqual([
      { key: 'LP42AB', name: 'Lena Park', biography: { text: 'Builds **boats** and browsers.', format: 'markdown' } },
      { key: 'OS17CD', name: 'Omar Said' },
    ])
  })

  it('reads rooms and tracks from the conference, a null track as none, and links as objects or addresses', () => {
    expect(programme.rooms.map((r) => r.key)).toEqual(['Main Stage', 'Workshop Tent'])
    expect(programme.tracks).toEqual([
      { key: 'Web', name: 'Web', color: '#e4572e' },
      { key: 'Data', name: 'Data', color: '#17bebb' },
    ])
    const [, swim, charts] = programme.events
    // Stricter than toEqual, which would let `track: undefined` pass: the key itself has to be
    // left out.
    expect(swim).not.toHaveProperty('track')
    // The reader proposes markdown for the whole file, so this text is html because of its own
    // markup.
    expect(swim!.description).toEqual({ text: '<p>Bring a <strong>towel</strong>.</p>', format: 'html' })
    expect(swim!.links).toEqual([{ url: 'https://example.org/swim', title: 'Route' }])
    expect(charts!.links).toEqual([{ url: 'https://example.org/charts' }])
  })

  it('names each wrong field by its JSON path', () => {
    const file = JSON.parse(fixtureText('frab-schedule.json'))
    const stage = file.schedule.conference.days[0].rooms['Main Stage']
    stage[0].duration = 30
    stage[1].persons = 'Lena Park'
    delete file.schedule.conference.days[1].rooms
    // All three mistakes come back from one reading. The number 30 fails because a duration may be
    // a string or null, and the deleted rooms fail because that field, unlike most of a day's, is
    // required.
    expect(errorsOf(readFrabJson(bytesOf(JSON.stringify(file)))).map((p) => [p.place, p.field, p.message])).toEqual([
      [{ path: 'schedule.conference.days[0].rooms["Main Stage"][0].duration' }, 'duration', 'must be a text or null'],
      [{ path: 'schedule.conference.days[0].rooms["Main Stage"][1].persons' }, 'persons', 'must be a list'],
      [{ path: 'schedule.conference.days[1].rooms' }, 'rooms', 'is missing'],
    ])
  })
})
