import { shallowReactive } from 'vue'
import { getMemberList } from '@/service/api.ts'
import { ignoreShown } from '@/service/failures.ts'
import { readList, readMemberLevel, type MemberLevel } from '@/service/records.ts'

export interface MemberLevels {
  /** In the service's order; empty until the answer arrives. */
  readonly levels: MemberLevel[]
  readonly status: 'loading' | 'failed' | 'done'
  /** Asks for the levels; a failed load may be asked again. */
  load(): Promise<void>
}

/** The member levels on offer, loaded once by a screen, with the state its placeholder shows. */
export function useMemberLevels(): MemberLevels {
  const state = shallowReactive({
    levels: [] as MemberLevel[],
    status: 'loading' as MemberLevels['status'],
    async load(): Promise<void> {
      state.status = 'loading'
      try {
        state.levels = readList((await getMemberList()).data, readMemberLevel)
        state.status = 'done'
      } catch (error) {
        // The screen offers to ask again; a failure the client has not shown is a fault and goes on to the console.
        state.status = 'failed'
        ignoreShown(error)
      }
    },
  })
  return state
}
