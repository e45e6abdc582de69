import { describe, expect, it } from 'vitest'
import { countrySearchWords } from './countries.ts'

describe('countrySearchWords', () => {
  it.each([
    [{ id: 1, nameCn: '中国', letter2Code: 'CN' }, ['China', 'CN', 'zhongguo', 'zg']],
    [{ id: 2, nameCn: '德国', letter2Code: 'DE' }, ['Germany', 'DE', 'deguo', 'dg']],
    [{ id: 3, nameCn: '某地', letter2Code: 'XX' }, ['XX', 'moudi', 'md']],
    [{ id: 4, nameCn: '某地', letter2Code: '' }, ['moudi', 'md']],
  ])('should find %j by its English names, code and pinyin', (country, words) => {
    expect(countrySearchWords(country)).toEqual(expect.arrayContaining(words))
  })
})
