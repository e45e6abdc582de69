// The library without its languages: its entry for Node registers all eighty of them, of which one is read here.
import countries from 'i18n-iso-countries/index.js'
import zh from 'i18n-iso-countries/langs/zh.json' with { type: 'json' }
import { areaList } from '@vant/area-data'

export interface Country {
  /** ISO 3166-1 numeric code, e.g. "156". */
  id: string
  nameCn: string
  letter2Code: string
}

export interface Region {
  label: string
  value: string
  children?: Region[]
}

export const chinaCode = 'CN'
/** Root of the region tree: the whole country. */
export const regionRoot = '100000'

countries.registerLocale(zh)

// Chinese lists name these as parts of China.
const chineseNames: Record<string, string> = { HK: '中国香港', MO: '中国澳门', TW: '中国台湾' }

let countryList: Country[] | undefined

/** ISO 3166 countries with their Chinese names: China first, then in pinyin order. */
export function listCountries(): Country[] {
  if (countryList) return countryList
  const names = countries.getNames('zh', { select: 'official' })
  const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin')
  countryList = Object.entries(names)
    .map(([code, name]) => ({ id: countries.alpha2ToNumeric(code) ?? code, nameCn: chineseNames[code] ?? name, letter2Code: code }))
    .sort((a, b) => (a.letter2Code === chinaCode ? -1 : b.letter2Code === chinaCode ? 1 : collator.compare(a.nameCn, b.nameCn)))
  return countryList
}

export function findCountry(id: string): Country | undefined {
  return listCountries().find((c) => c.id === id)
}

let regionTree: Region[] | undefined

/** The province, city and district tree (GB/T 2260 codes); codes share their leading digits with their parent. */
export function regionsUnder(parentId: string, deep: number): Region[] {
  regionTree ??= buildTree()
  if (parentId === regionRoot) return prune(regionTree, deep)
  const node = findNode(regionTree, parentId)
  return node ? prune(node.children ?? [], deep) : []
}

function findNode(regions: Region[], value: string): Region | undefined {
  for (const region of regions) {
    if (region.value === value) return region
    const found = findNode(region.children ?? [], value)
    if (found) return found
  }
  return undefined
}

function buildTree(): Region[] {
  const cities = new Map<string, Region[]>()
  const districts = new Map<string, Region[]>()
  for (const [value, label] of Object.entries(areaList.county_list)) push(districts, value.slice(0, 4), { label, value })
  for (const [value, label] of Object.entries(areaList.city_list))
    push(cities, value.slice(0, 2), { label, value, children: districts.get(value.slice(0, 4)) ?? [] })
  return Object.entries(areaList.province_list).map(([value, label]) => ({ label, value, children: cities.get(value.slice(0, 2)) ?? [] }))
}

function push(map: Map<string, Region[]>, key: string, region: Region): void {
  const list = map.get(key)
  if (list) list.push(region)
  else map.set(key, [region])
}

function prune(regions: Region[], deep: number): Region[] {
  if (deep <= 1) return regions.map(({ label, value }) => ({ label, value }))
  return regions.map(({ label, value, children }) => ({ label, value, children: prune(children ?? [], deep - 1) }))
}

/** The regions along `codes` from the top of the tree, or undefined when they are not a path of it. */
export function findPath(codes: string[]): Region[] | undefined {
  regionTree ??= buildTree()
  const path: Region[] = []
  let level: Region[] = regionTree
  for (const code of codes) {
    const node = level.find((r) => r.value === code)
    if (!node) return undefined
    path.push(node)
    level = node.children ?? []
  }
  return path
}
