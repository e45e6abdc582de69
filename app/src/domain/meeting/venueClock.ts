// The conference keeps the venue's clock: a meeting's days, weekdays, half-days and times read on its own zone's
// clock on every phone. Every record of a meeting, its programme and its media says that zone (`timeZone`, read
// by the records' readers); the build's venue zone stands only for content that names none.
import { settings } from '@/settings.ts'
import { phoneZone, zoneNote, type MomentInput, type TimeZone } from '@/utils/dates.ts'

/** The zone of content that names none of its own: the build's venue zone. */
export const fallbackZone: TimeZone = settings.venueTimeZone

/** The zone a list of records of one meeting is read in: the zone its records say, else the build's. */
export function zoneOf(records: readonly { timeZone: TimeZone }[] | { timeZone: TimeZone } | null | undefined): TimeZone {
  const first = Array.isArray(records) ? records[0] : records
  return (first as { timeZone?: TimeZone } | undefined)?.timeZone || fallbackZone
}

/** What a time on the clock of `zone` carries on this phone: that clock's name where the phone's reads otherwise. */
export function venueNote(time: MomentInput, zone: TimeZone): string {
  return zoneNote(time, zone, phoneZone())
}
