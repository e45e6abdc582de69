/*
 * Checks the schedule screens' calculations with plain numbers in place of a rendered page:
 * grouping entries by day, half-day labels, time texts, the highlighted day while scrolling, and
 * scroll positions. Following a scroll takes two calls: highlightProbe picks the one group worth
 * measuring, or null, and highlightAfter decides from its measured top whether the highlight
 * moves. The caller keeps the highlight and the previous offset between events, since the
 * direction comes from comparing offsets.
 */
import { describe, expect, it } from 'vitest'
import {
  DETAILS_LINES,
  SCHEDULE_LINES,
  dayTabs,
  highlightAfter,
  highlightProbe,
  scheduleDays,
  scrollTargetOf,
  stripPinned,
  timeRange,
  todayDate,
} from './schedule'

// Times are built in local time, as the phone shows them.
const at = (date: string, hm: string): number => {
  // Months count from 0 in the Date constructor, hence m - 1 below.
  const [y, m, d] = date.split('-').map(Number)
  const [h, min] = hm.split(':').map(Number)
  return new Date(y, m - 1, d, h, min).getTime()
}
const entry = (id: string, date: string, hm: string) => ({ id, startDate: date, startTime: at(date, hm) })
/**
 * An entry with hoursDisabled set is one that carries a half-day label, and hoursTip then says
 * which half; the others become "-".
 */
const labels = (items: { hoursTip: string; hoursDisabled: boolean }[]) =>
  items.map((i) => (i.hoursDisabled ? (i.hoursTip === '1' ? 'am' : 'pm') : '-'))

describe('scheduleDays', () => {
  // 12:00 already belongs to the afternoon. Entries are not sorted first: 14:00, 09:00, 10:00
  // gives pm, am and no label, where sorted times would have given am, none, pm.
  it.each([
    ['all before noon', ['08:30', '09:00', '11:59'], ['am', '-', '-']],
    ['first at 12:00', ['12:00', '14:00'], ['pm', '-']],
    ['morning then afternoon', ['09:00', '10:00', '13:30', '15:00'], ['am', '-', 'pm', '-']],
    ['received out of order', ['14:00', '09:00', '10:00'], ['pm', 'am', '-']],
  ])('should place the half-day labels: %s', (_, times, expected) => {
    const [day] = scheduleDays(times.map((t, i) => entry(String(i), '2026-07-05', t)))
    expect(labels(day.list)).toEqual(expected)
  })

  it('should group by day in the order the dates first occur, with the header texts of each day', () => {
    // Entry c comes after another day's entry yet joins a in the first group, and the two dates
    // lie on either side of a year end, so the year has to come from each day itself.
    const days = scheduleDays([entry('a', '2026-12-31', '09:00'), entry('b', '2027-01-01', '09:00'), entry('c', '2026-12-31', '14:00')])
    expect(days.map((d) => [d.startDate, d.year, d.date, d.week, d.list.map((e) => e.id)])).toEqual([
      ['2026-12-31', '2026', '12/31', '周四', ['a', 'c']],
      ['2027-01-01', '2027', '01/01', '周五', ['b']],
    ])
    expect(labels(days[0].list)).toEqual(['am', 'pm'])
  })

  it('should leave a calendar day without entries out of the groups while its tab stays, so tabs and groups match by position', () => {
    const calendar = ['2026-07-05', '2026-07-06', '2026-07-07'].map((d) => ({
      startDate: d,
      startWeekday: new Date(at(d, '00:00')).getDay(),
      startTime: at(d, '00:00'),
    }))
    const tabs = dayTabs(calendar)
    const days = scheduleDays([entry('a', '2026-07-05', '09:00'), entry('b', '2026-07-07', '09:00')])
    expect(tabs.map((t) => `${t.week} ${t.date}`)).toEqual(['周日 07.05', '周一 07.06', '周二 07.07'])
    expect(days.map((d) => d.startDate)).toEqual(['2026-07-05', '2026-07-07'])
  })

  it('should give no groups for an empty agenda', () => {
    expect(scheduleDays([])).toEqual([])
  })
})

describe('timeRange', () => {
  // Without an end time the separator goes too, so no dangling dash is left.
  it.each([
    ['09:00', '10:30', '-', '09:00-10:30'],
    ['09:00', '10:30', ' - ', '09:00 - 10:30'],
    ['09:05', null, '-', '09:05'],
    ['23:59', undefined, ' - ', '23:59'],
  ])('should show %s to %s with "%s" as %s', (start, end, separator, expected) => {
    // A null or undefined end is handed on as it is, so both kinds of missing end are tried.
    expect(timeRange(at('2026-07-05', start), end ? at('2026-07-05', end) : end, separator)).toBe(expected)
  })
})

it('should write today as yyyy-mm-dd', () => {
  // At 23:30 local time the UTC date is already 10 March in zones behind UTC, so this would fail
  // there if the day were taken from UTC.
  expect(todayDate(at('2026-03-09', '23:30'))).toBe('2026-03-09')
})

// Moving down probes the next group, moving up the previous one. With the schedule lines a next
// group at 121 takes the highlight and one at 122 does not, while a previous group must be
// strictly below 0 on the screen's scale to count as back in view: 60 moves the highlight, 0 and
// -20 leave it.
describe('the highlight rule', () => {
  // Each row: the scroll offset before and after, the highlight, the number of groups, the measured top of the probed group.
  it.each([
    ['down, next group crosses the line', 0, 40, 0, 3, 121, 1],
    ['down, next group still below the line', 0, 40, 0, 3, 122, 0],
    ['down at the last group measures nothing', 300, 340, 2, 3, undefined, 2],
    ['up, previous group back between 0 and the line', 400, 380, 2, 3, 60, 1],
    ['up, previous group still above the screen', 400, 380, 2, 3, -20, 2],
    ['up, previous group at 0 exactly', 400, 380, 2, 3, 0, 2],
    ['up at the first group measures nothing', 40, 0, 0, 3, undefined, 0],
    ['standing still counts as moving up', 200, 200, 1, 3, 10, 0],
  ])('schedule, %s', (_, scrollTop, offset, tabId, count, top, expected) => {
    const probe = highlightProbe(offset, scrollTop, tabId, count)
    // A null probe means there is no neighbour in that direction, so the highlight stays and
    // nothing needs measuring.
    expect(probe === null ? tabId : highlightAfter(probe, top, SCHEDULE_LINES)).toBe(expected)
  })

  // The details lines are 100 going down and 50 going up, and a top exactly on either line moves
  // nothing.
  it.each([
    ['down below 100', 0, 30, 0, 99, 1],
    ['down at 100', 0, 30, 0, 100, 0],
    ['up between 50 and 100', 500, 470, 2, 70, 1],
    ['up at 50', 500, 470, 2, 50, 2],
  ])('details, %s', (_, scrollTop, offset, tabId, top, expected) => {
    const probe = highlightProbe(offset, scrollTop, tabId, 4)
    // The probe cannot be null here, since each row has a neighbour on the side it moves towards.
    expect(highlightAfter(probe!, top, DETAILS_LINES)).toBe(expected)
  })

  it('should walk one day per scroll event while a fast scroll passes several groups', () => {
    // Group tops at offset 0; a group's top moves up by the offset.
    const tops = [130, 500, 900, 1300]
    let tabId = 0
    let scrollTop = 0
    const seen: number[] = []
    // At 1000 group 1 is probed at 500 - 1000 = -500 and takes the highlight, although group 2 is
    // also past the line by then. At 1100 group 2 stands at -200, at 1200 group 3 stands at 100,
    // and at 1250 the last group is lit, so nothing is probed.
    for (const offset of [1000, 1100, 1200, 1250]) {
      const probe = highlightProbe(offset, scrollTop, tabId, tops.length)
      if (probe) tabId = highlightAfter(probe, tops[probe.index] - offset, SCHEDULE_LINES)
      // The offset is remembered even when nothing was probed, or the next event would be compared
      // with an outdated position.
      scrollTop = offset
      seen.push(tabId)
    }
    expect(seen).toEqual([1, 2, 3, 3])
  })

  it('should move nothing when the probed element is missing', () => {
    // With no measured top the answer is the probe's "from", the highlight held before.
    expect(highlightAfter({ index: 3, from: 2 }, undefined, SCHEDULE_LINES)).toBe(2)
  })
})

describe('pinning and scroll targets', () => {
  // The strip is pinned strictly below 40, and an unmeasured strip counts as not pinned.
  it.each([
    [39.5, true],
    [40, false],
    [undefined, false],
  ])('should pin the strip copy when the strip top is %s: %s', (top, expected) => {
    expect(stripPinned(top)).toBe(expected)
  })

  // The target is top + offset - gap: -200 + 900 - 98 = 602. The last row would give 50 + 0 - 120
  // = -70 and is held at 0.
  it.each([
    [620, 0, 120, 500],
    [-200, 900, 98, 602],
    [50, 0, 120, 0],
  ])('should scroll an element at %s from offset %s to rest %s px below the top: %s', (top, offset, gap, expected) => {
    expect(scrollTargetOf(top, offset, gap)).toBe(expected)
  })
})
