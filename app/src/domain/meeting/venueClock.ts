// The conference keeps the venue's clock: its days, weekdays, half-days and times read the same on every phone.
import { settings } from '@/settings.ts'
import { phoneZone, zoneNote, type MomentInput, type TimeZone } from '@/utils/dates.ts'

/** The zone every date and time of a meeting and its programme is read in. */
export const venueZone: TimeZone = settings.venueTimeZone

/** What a venue time carries on this phone: the venue clock's name where the phone's clock reads otherwise. */
export function venueNote(time: MomentInput): string {
  return zoneNote(time, venueZone, phoneZone())
}
