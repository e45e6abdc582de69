import { describe, expect, it } from 'vitest'
import { equityOf, isMember, memberLevelOf, rightsTextOf, showsEquityRow, validityLine } from './membership.ts'

const levels = [
  { id: 'l1', name: '普通会员', grade: 1, pic: { bg: '/bg1.png' }, rights: [{ content: '直播回看' }, { content: '资料下载' }] },
  { id: 'l2', name: '高级会员', grade: 2, pic: { bg: '/bg2.png' }, rights: [{ content: '全部课程' }] },
  { id: 'l2', name: '重复', grade: 1 },
]

describe('rightsTextOf', () => {
  it.each([
    [levels[0], '直播回看,资料下载'],
    [{ rights: [] }, ''],
    [{}, ''],
    [undefined, ''],
  ])('should join the rights of %j as %j', (level, expected) => {
    expect(rightsTextOf(level)).toBe(expected)
  })
})

describe('memberLevelOf', () => {
  it.each([
    ['l1', { name: '普通会员', bg: '/bg1.png', gold: false, rightsText: '直播回看,资料下载' }],
    ['l2', { name: '高级会员', bg: '/bg2.png', gold: true, rightsText: '全部课程' }], // the first match wins
    ['gone', { name: '', bg: '', gold: false, rightsText: '' }],
  ])('should show level %j as %j', (id, expected) => {
    expect(memberLevelOf(levels, id)).toEqual(expected)
  })

  it('should match a numeric id against its text', () => {
    expect(memberLevelOf([{ id: 3, name: 'n' }], '3').name).toBe('n')
  })
})

describe('isMember and showsEquityRow', () => {
  it.each([
    [{ levelId: 'l1', levelGrade: 1 }, true, true],
    [{ levelId: 'l2', levelGrade: 2 }, true, false],
    [{ levelId: '', levelGrade: 1 }, false, false],
    [{ levelId: null }, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('should read %j as member %s, equity row %s', (member, member_, equity) => {
    expect(isMember(member)).toBe(member_)
    expect(showsEquityRow(member)).toBe(equity)
  })
})

describe('validityLine', () => {
  it('should write month and day with two digits in local time', () => {
    const member = { startTime: new Date(2025, 0, 5, 23, 30).getTime(), expiredTime: new Date(2026, 11, 31, 0, 0).getTime() }
    expect(validityLine(member)).toBe('有效时间：2025.01.05 - 2026.12.31')
  })
})

describe('equityOf', () => {
  const levels = [
    { id: 1, name: '普通会员', grade: 1 },
    { id: 2, name: '高级会员', grade: 2 },
    { id: 3, name: '企业会员', grade: 3 },
  ]
  const now = Date.UTC(2026, 0, 5)
  const names = (list: { name: string }[]) => list.map((l) => l.name)

  it.each([
    ['a non-member', { levelId: '' }, { member: false, level: undefined, expired: false, more: ['普通会员', '高级会员', '企业会员'] }],
    ['no stored user', null, { member: false, level: undefined, expired: false, more: ['普通会员', '高级会员', '企业会员'] }],
    [
      'a first-grade member',
      { levelId: 1, expiredTime: now + 1 },
      { member: true, level: '普通会员', expired: false, more: ['高级会员', '企业会员'] },
    ],
    [
      'a level id sent as text',
      { levelId: '2', expiredTime: now + 1 },
      { member: true, level: '高级会员', expired: false, more: ['企业会员'] },
    ],
    ['the top level', { levelId: 3, expiredTime: now + 1 }, { member: true, level: '企业会员', expired: false, more: [] }],
    [
      'a membership that has ended',
      { levelId: 2, expiredTime: now - 1 },
      { member: true, level: '高级会员', expired: true, more: ['企业会员'] },
    ],
    [
      'a level the list lacks, by its grade',
      { levelId: 9, levelGrade: 2 },
      { member: true, level: undefined, expired: false, more: ['企业会员'] },
    ],
  ])('should show %s', (_case, member, shown) => {
    const equity = equityOf(member, levels, now)
    expect({ ...equity, level: equity.level?.name, more: names(equity.more) }).toEqual(shown)
  })
})
