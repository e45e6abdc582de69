// The rules of the meeting schedule and the agenda details: day groups, half-day labels,
// the day tabs, and the scroll rules that move the highlighted tab.
import { formatDate, formatTime, formattingData, weekdayName, type TimeInput } from './dates'

/** What a day header shows: "yyyy", "mm/dd" and the weekday name. */
export interface DayHeading {
  year: string
  date: string
  week: string
}

/** The calendar fields a day group of `formattingData` carries. */
export interface CalendarGroup {
  year: number
  month: number
  day: number
  week: string
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The header texts of a day group; a group whose date text named no calendar day shows none. */
export function dayHeadingOf(group: CalendarGroup): DayHeading {
  if (!group.year) return { year: '', date: '', week: '' }
  return { year: String(group.year), date: `${pad2(group.month)}/${pad2(group.day)}`, week: group.week }
}

export type HoursTip = '1' | '2' | ''

export interface HalfDayMarks {
  /** "1" before noon, "2" from noon; empty for an entry without a start. */
  hoursTip: HoursTip
  /** True on the first morning entry and the first afternoon entry of the day: where their labels stand. */
  hoursDisabled: boolean
}

/** Tags each entry of one day with its half-day and marks where the morning and afternoon labels stand. */
export function markHalfDays<T extends { startTime: TimeInput }>(entries: readonly T[]): (T & HalfDayMarks)[] {
  const labelled = new Set<HoursTip>()
  return entries.map((entry) => {
    const hoursTip = formatDate(entry.startTime)
    const hoursDisabled = hoursTip !== '' && !labelled.has(hoursTip)
    labelled.add(hoursTip)
    return { ...entry, hoursTip, hoursDisabled }
  })
}

export interface ScheduleDay<T> extends DayHeading {
  startDate: string
  list: (T & HalfDayMarks)[]
}

/** The schedule's day groups: by `startDate` in the order the dates first occur, entries in the order received. */
export function scheduleDays<T extends { startDate: string; startTime: TimeInput }>(agenda: readonly T[]): ScheduleDay<T>[] {
  return formattingData(agenda, 'startDate').map((group) => ({
    startDate: group.startDate,
    ...dayHeadingOf(group),
    list: markHalfDays(group.list),
  }))
}

/** "hh:MM" of the start, then the separator and "hh:MM" of the end when there is one. */
export function timeRange(startTime: TimeInput, endTime: TimeInput, separator: string): string {
  const start = formatTime(startTime, 'hh:MM')
  const end = formatTime(endTime, 'hh:MM')
  return end === '' ? start : `${start}${separator}${end}`
}

export interface DayTab {
  startDate: string
  /** Weekday name. */
  week: string
  /** "mm.dd" of the day's start. */
  date: string
}

type CalendarDay = { startDate: string; startWeekday: number | null | undefined; startTime: TimeInput }

/** One tab per day of the meeting calendar: the day as received, with its weekday name and "mm.dd". */
export function dayTabs<T extends CalendarDay>(days: readonly T[]): (T & DayTab)[] {
  return days.map((day) => ({ ...day, week: weekdayName(day.startWeekday), date: formatTime(day.startTime, 'mm.dd') }))
}

/** Today as "yyyy-mm-dd", the form the day tabs are compared in. */
export function todayDate(now: number = Date.now()): string {
  return formatTime(now, 'yyyy-mm-dd')
}

/**
 * Where the highlight rule draws its lines, in px from the top of the screen: moving down, the next
 * section takes the highlight once its top is above `next`; moving up, the previous one takes it back
 * while its top lies strictly between `previousAbove` and `previousBelow`.
 */
export interface HighlightLines {
  next: number
  previousAbove: number
  previousBelow: number
}

export const SCHEDULE_LINES: HighlightLines = { next: 122, previousAbove: 0, previousBelow: 122 }
export const DETAILS_LINES: HighlightLines = { next: 100, previousAbove: 50, previousBelow: 100 }

/** How far below the top of the screen a tapped day or section comes to rest. */
export const SCHEDULE_SCROLL_GAP = 120
export const DETAILS_SCROLL_GAP = 98
/** The sub-topic strip is pinned under the bar once the in-page strip's top passes this line. */
export const DETAILS_PIN_LINE = 40

/** The one section a scroll event must measure, and the highlight it would then move to. */
export interface HighlightProbe {
  index: number
  from: number
}

/**
 * Which section to measure after a scroll to `offset`: the next one when moving down, the previous
 * one when moving up or standing still; none at either end.
 */
export function highlightProbe(offset: number, scrollTop: number, tabId: number, count: number): HighlightProbe | null {
  if (offset > scrollTop) return tabId + 1 < count ? { index: tabId + 1, from: tabId } : null
  return tabId > 0 ? { index: tabId - 1, from: tabId } : null
}

/** The highlight once the probed section's top is known; undefined (no such element) moves nothing. */
export function highlightAfter(probe: HighlightProbe, top: number | undefined, lines: HighlightLines): number {
  if (top === undefined) return probe.from
  if (probe.index > probe.from) return top < lines.next ? probe.index : probe.from
  return top > lines.previousAbove && top < lines.previousBelow ? probe.index : probe.from
}

/** Whether the sub-topic strip's pinned copy shows, given the in-page strip's top. */
export function stripPinned(stripTop: number | undefined): boolean {
  return stripTop !== undefined && stripTop < DETAILS_PIN_LINE
}

/** The page offset that brings an element whose top is `top` (from the top of the screen) to rest `gap` px below it. */
export function scrollTargetOf(top: number, currentOffset: number, gap: number): number {
  return Math.max(0, top - gap + currentOffset)
}
