import { shallowReactive } from 'vue'
import { regionOptions, type RegionOption } from './profile'
import { getCountryList, getRegionList } from '../service/api'
import { ignoreShown } from '../service/failures'
import { readCountry, readList, readRegion, type Country } from '../service/records'

export interface Places {
  /** The countries of the country picker; empty until they arrive, and after a failure the client has shown. */
  readonly countryList: Country[]
  /** China's provinces, cities and districts for the region picker. */
  readonly regionList: RegionOption[]
  /** Asks for both lists at once. */
  load(): void
}

/** The countries and the regions that a screen's pickers offer. */
export function usePlaces(): Places {
  const state = shallowReactive({
    countryList: [] as Country[],
    regionList: [] as RegionOption[],
    load() {
      getCountryList()
        .then((answer) => (state.countryList = readList(answer.data, readCountry)))
        .catch(ignoreShown)
      getRegionList({ params: { parentId: '100000', deep: 3 } })
        .then((answer) => (state.regionList = regionOptions(readList(answer.data, readRegion))))
        .catch(ignoreShown)
    },
  })
  return state
}
