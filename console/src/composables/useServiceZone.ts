// The service's own time zone (TIME_ZONE), which a meeting that names none is read in; asked once. Should it say
// none, and wherever times are shown before it has said, they are read on the venue's clock.
import { ref } from 'vue'
import { getConsoleSettings } from '../api/session.ts'
import { getMeeting, type AdminMeeting } from '../api/meetings.ts'

export const venueZone = 'Asia/Shanghai'

/** The service's zone as it said it; empty until then. */
const zone = ref('')
let asking: Promise<string> | null = null

export function serviceZone(): Promise<string> {
  asking ??= getConsoleSettings().then(
    (settings) => (zone.value = settings.timeZone || venueZone),
    (error: unknown) => {
      asking = null
      throw error
    },
  )
  return asking
}

export function useServiceZone() {
  void serviceZone().catch(() => undefined)
  return zone
}

/**
 * The zone a record of the meeting is read and typed in: the meeting's own, else the service's. `read` finds the
 * meeting (a screen that knows its meetings already passes its own), null where it cannot be read.
 */
export async function zoneOfMeeting(
  meetingId: number | null,
  read: (id: number) => Promise<AdminMeeting | null> = (id) => getMeeting(id).catch(() => null),
): Promise<string> {
  const meeting = meetingId === null ? null : await read(meetingId)
  return meeting?.timeZone || (await serviceZone())
}
