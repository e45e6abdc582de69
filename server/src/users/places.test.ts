import { describe, expect, it } from 'vitest'
import { findPath, listCountries, regionRoot, regionsUnder, type Region } from './places.ts'

describe('countries and regions', () => {
  it('should list every ISO country once, China first', () => {
    const countries = listCountries()
    expect(countries[0]).toEqual({ id: '156', nameCn: '中国', letter2Code: 'CN' })
    expect(new Set(countries.map((c) => c.letter2Code)).size).toBe(countries.length)
    expect(countries.find((c) => c.letter2Code === 'JP')).toEqual({ id: '392', nameCn: '日本', letter2Code: 'JP' })
  })

  it('should give every province three levels, municipalities included', () => {
    const tree = regionsUnder(regionRoot, 3)
    const depth = (r: Region): number => 1 + Math.max(0, ...(r.children ?? []).map(depth))
    expect(tree.filter((p) => depth(p) !== 3).map((p) => p.label)).toEqual([])
    const shanghai = tree.find((p) => p.value === '310000')!
    expect(shanghai.children!.flatMap((c) => c.children!.map((d) => d.label))).toContain('浦东新区')
  })

  it.each([
    [
      ['440000', '440300', '440305'],
      ['广东省', '深圳市', '南山区'],
    ],
    [
      ['110000', '110100', '110105'],
      ['北京市', '北京市', '朝阳区'],
    ],
  ])('should find the path %j', (codes, names) => {
    expect(findPath(codes)?.map((r) => r.label)).toEqual(names)
  })

  it.each([[['440000', '110100', '110105']], [['440300']], [['999999']]])('should not take %j for a path', (codes) => {
    expect(findPath(codes)).toBeUndefined()
  })

  it('should cut the tree at the depth asked for', () => {
    expect(regionsUnder(regionRoot, 1)[0]).toEqual({ label: '北京市', value: '110000' })
    expect(regionsUnder('440000', 1).map((c) => c.label)).toContain('广州市')
  })
})
