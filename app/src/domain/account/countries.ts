// What a country is found by in the country picker's search.
import countries from 'i18n-iso-countries'
import en from 'i18n-iso-countries/langs/en.json'
import { pinyinWords } from '@/utils/optionSearch.ts'
import type { Country } from '@/service/records.ts'

countries.registerLocale(en)

/** The words a country is found by besides its Chinese name: its English names, its code, the name's pinyin. */
export function countrySearchWords(country: Country): string[] {
  const english = country.letter2Code ? (countries.getName(country.letter2Code, 'en', { select: 'all' }) ?? []) : []
  return [...english, country.letter2Code, ...pinyinWords(country.nameCn)].filter(Boolean)
}
