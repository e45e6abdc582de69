import { describe, expect, it } from 'vitest'
import { pinyinWords, searchOptions } from './optionSearch.ts'

const countries = [
  ['阿富汗', 'Afghanistan', ...pinyinWords('阿富汗')],
  ['中非共和国', 'Central African Republic', ...pinyinWords('中非共和国')],
  ['德国', 'Germany', ...pinyinWords('德国')],
  ['中国', 'China', ...pinyinWords('中国')],
  ['阿尔及利亚', 'Algeria', ...pinyinWords('阿尔及利亚')],
]
const names = (found: number[]) => found.map((i) => countries[i]![0])

describe('searchOptions', () => {
  it.each([
    ['', ['阿富汗', '中非共和国', '德国', '中国', '阿尔及利亚']],
    ['中国', ['中国']],
    ['中', ['中非共和国', '中国']],
    ['Germany', ['德国']],
    ['ger', ['德国', '阿尔及利亚']],
    ['  GER many ', ['德国']],
    ['zhongguo', ['中国']],
    ['zg', ['中国']],
    ['dg', ['德国']],
    ['china', ['中国']],
    ['ch', ['中国']],
    ['沙特', []],
  ])('should find for "%s" %j', (search, expected) => {
    expect(names(searchOptions(countries, search))).toEqual(expected)
  })

  it('should put an exact word before one that begins with the search, and that before one that holds it', () => {
    const words = [['阿尔及利亚'], ['利亚德'], ['利亚']]
    expect(searchOptions(words, '利亚')).toEqual([2, 1, 0])
  })
})

describe('pinyinWords', () => {
  it.each([
    ['中国', ['zhongguo', 'zg']],
    ['德国', ['deguo', 'dg']],
    ['Peru', []],
  ])('should spell %s as %j', (name, words) => {
    expect(pinyinWords(name)).toEqual(words)
  })
})
