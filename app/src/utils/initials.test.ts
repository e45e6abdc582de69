import { describe, expect, it } from 'vitest'
import { groupByInitial, initialOf } from './initials.ts'

describe('index letters of names', () => {
  it.each([
    ['泽沃集团', 'Z'],
    ['长城科技', 'C'],
    ['阿里', 'A'],
    ['  bright labs', 'B'],
    ['3M 中国', '#'],
    ['', '#'],
    ['（株）东方', '#'],
  ])('should file %j under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })

  it('should group rows by letter in the order of the index, keeping each section in the answer order, unknown initials last', () => {
    const names = ['泽沃集团', '3M 中国', '北辰', 'Zenith', '宝钢', '阿里']
    const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))
    const sections = groupByInitial(names, (n) => n, letters)
    expect(sections.map((s) => [s.index, s.rows])).toEqual([
      ['A', ['阿里']],
      ['B', ['北辰', '宝钢']],
      ['Z', ['泽沃集团', 'Zenith']],
      ['#', ['3M 中国']],
    ])
  })
})
