// What the videos, picture live and documents screens share: the meeting a screen is on (its address's `?meeting=`).
import { computed } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { meetingIdOf } from '../agenda/meetingId.ts'

/** The meeting the address names; choosing another keeps it in the address (a reload or a link shows the same). */
export function useMeetingOfRoute() {
  const route = useRoute()
  const router = useRouter()
  const meetingId = computed({
    get: () => meetingIdOf(route.query.meeting),
    set: (id: number | null) => void router.replace({ query: { ...route.query, meeting: id === null ? undefined : String(id) } }),
  })
  return meetingId
}
