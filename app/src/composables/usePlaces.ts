import { shallowReactive } from 'vue'
import { phaseOfAll, retryFailed, runAll, useLoading, type LoadPhase } from './loading.ts'
import { regionOptions, type RegionOption } from '@/domain/account/profile.ts'
import { getCountryList, getRegionList } from '@/service/api.ts'
import { readCountry, readList, readRegion, type Country } from '@/service/records.ts'

export interface Places {
  /** The countries of the country picker; empty until they arrive, and after a failure. */
  readonly countryList: Country[]
  /** China's provinces, cities and districts for the region picker. */
  readonly regionList: RegionOption[]
  /** Where the two lists stand together: failed while either failed, so that the screen can say so. */
  readonly phase: LoadPhase
  /** Asks for both lists at once. */
  load(): void
  /** Asks again for the list that failed, keeping the one that arrived. */
  retry(): void
}

/** The countries and the regions that a screen's pickers offer. */
export function usePlaces(): Places {
  const lists = shallowReactive({ countryList: [] as Country[], regionList: [] as RegionOption[] })
  const loads = [
    useLoading(getCountryList, (answer) => (lists.countryList = readList(answer.data, readCountry))),
    useLoading(
      () => getRegionList({ params: { parentId: '100000', deep: 3 } }),
      (answer) => (lists.regionList = regionOptions(readList(answer.data, readRegion))),
    ),
  ]
  return {
    get countryList() {
      return lists.countryList
    },
    get regionList() {
      return lists.regionList
    },
    get phase() {
      return phaseOfAll(loads)
    },
    load: () => runAll(loads),
    retry: () => void retryFailed(loads),
  }
}
