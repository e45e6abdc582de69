// The live preview list: the programme's live broadcasts day by day, each marked when it is on the air.
import { formattingData, type TimeZone } from '@/utils/dates.ts'
import { stageKey } from '@/domain/meeting/stages.ts'
import type { Video } from '@/service/records.ts'

export type HeraldEntry = Video & { live: boolean }

export interface HeraldDay {
  startDate: string
  year: string
  /** Month and day as computed, without leading zeros: "6/7". */
  date: string
  week: string
  list: HeraldEntry[]
}

/**
 * Day groups by `startDate`, in the order the dates first occur; an entry is on the air when it started before
 * `now` and ends after it (one without an end is not).
 */
export function heraldDays(videos: readonly Video[], now: number, zone: TimeZone): HeraldDay[] {
  return formattingData(videos, 'startDate', zone).map((group) => ({
    startDate: group.startDate,
    year: group.year ? String(group.year) : '',
    date: group.year ? `${group.month}/${group.day}` : '',
    week: group.week,
    list: group.list.map((video) => ({ ...video, live: stageKey(video, now) === 2 })),
  }))
}
