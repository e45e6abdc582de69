import { describe, expect, it } from 'vitest'
import { bytesOf, errorsOf, fixture, fixtureText, programmeOf, timetable, utc } from './reading-harness.ts'
import { readSessionize } from './sessionize.ts'

describe('Sessionize "All" JSON', () => {
  const options = { timeZone: 'America/Chicago', name: 'prairie-dev-2025.json' }
  const programme = programmeOf(readSessionize(fixture('sessionize-all.json'), options))

  it('reads floating times in the given zone, the day changing at 04:00', () => {
    expect(programme.conference).toEqual({ title: 'prairie-dev-2025', timeZone: 'America/Chicago' })
    expect(programme.days.map((d) => [d.date, utc(d.start), utc(d.end)])).toEqual([
      ['2025-09-18', '2025-09-18T09:00:00Z', '2025-09-19T09:00:00Z'],
      ['2025-09-19', '2025-09-19T09:00:00Z', '2025-09-20T09:00:00Z'],
    ])
    expect(timetable(programme)).toEqual([
      '2025-09-18 | 2025-09-18T14:00:00Z–15:00:00Z | 701 | Keynote: Prairie Wind',
      '2025-09-18 | 2025-09-18T15:00:00Z–15:30:00Z | 701 | Coffee',
      '2025-09-18 | 2025-09-19T05:30:00Z–06:15:00Z | 702 | Late Night Rust',
      '2025-09-19 | 2025-09-19T14:30:00Z–15:15:00Z | 702 | Maps for Grain Trains',
    ])
  })

  it('resolves speakers, rooms and categories by id and marks service sessions as breaks', () => {
    expect(programme.rooms).toEqual([
      { key: '701', name: 'Silo Hall' },
      { key: '702', name: 'Granary' },
    ])
    expect(programme.persons).toEqual([
      {
        key: '0b5e6f70-1a2b-4c3d-8e9f-000000000001',
        name: 'Dana Whitfield',
        tagLine: 'Engineer, Windmill Labs',
        biography: { text: 'Flies kites; writes compilers.', format: 'text' },
      },
      { key: '0b5e6f70-1a2b-4c3d-8e9f-000000000002', name: 'Kofi Mensah', tagLine: 'Cartographer' },
    ])
    const [keynote, coffee, rust] = programme.events
    expect(keynote).toMatchObject({ key: '81201', track: '30001', type: 'Keynote', isBreak: false })
    expect(coffee).toMatchObject({ isBreak: true, persons: [] })
    expect(rust!.persons).toHaveLength(2)
    expect(programme.tracks).toEqual([
      { key: '30001', name: 'Cloud' },
      { key: '30002', name: 'Systems' },
    ])
  })

  it('leaves out unscheduled sessions and unknown references with a warning at their path', () => {
    expect(programme.warnings.map((w) => [w.place, w.field])).toEqual([
      [{ path: 'sessions[3].categoryItems[0]' }, 'categoryItems'],
      [{ path: 'sessions[4].startsAt' }, 'startsAt'],
    ])
    expect(programme.events.map((e) => e.key)).not.toContain('81204')
  })

  it('reads UTC times as they are, whatever the zone', () => {
    const text = fixtureText('sessionize-all.json')
      .replace('"2025-09-18T09:00:00"', '"2025-09-18T14:00:00Z"')
      .replace('"2025-09-18T10:00:00"', '"2025-09-18T15:00:00Z"')
    const keynote = programmeOf(readSessionize(bytesOf(text), { timeZone: 'Asia/Tokyo' })).events.find((e) => e.key === '81201')!
    // 14:00 UTC is 23:00 in Tokyo, still the 18th there.
    expect([utc(keynote.start), utc(keynote.end), keynote.day]).toEqual(['2025-09-18T14:00:00Z', '2025-09-18T15:00:00Z', '2025-09-18'])
  })

  it('puts a late session on a day of its own where the day changes at midnight', () => {
    const late = programmeOf(readSessionize(fixture('sessionize-all.json'), { ...options, dayChange: '00:00' })).events[2]!
    expect([late.title, late.day]).toEqual(['Late Night Rust', '2025-09-19'])
  })

  it('needs the venue zone, which the file does not name', () => {
    expect(errorsOf(readSessionize(fixture('sessionize-all.json')))).toEqual([
      expect.objectContaining({ place: { file: true }, field: 'timeZone', message: expect.stringContaining('names no time zone') }),
    ])
  })
})
