import { describe, expect, it } from 'vitest'
import { feePanel, signUpTexts } from './signUp.ts'
import type { RegFee } from '@/service/records.ts'

const zone = 'Asia/Shanghai'
// 2022-08-31 12:00 in Shanghai.
const now = Date.UTC(2022, 7, 31, 4)
const fee = (amount: string, deadline: number | null, title: string): RegFee => ({ fee: amount, deadline, title })
const early = (deadline: number | null) => fee('2800', deadline, '早鸟价')
const standard = fee('3500', now + 10 * 86_400_000, '标准价')

describe('feePanel', () => {
  it.each([
    ['one millisecond after now', now + 1, 1],
    ['exactly now', now, 2],
    ['before now', now - 1, 2],
    ['never set', null, 2],
  ] as const)('should put the first fee in force only while its deadline is later: deadline %s', (_name, deadline, priceBg) => {
    expect(feePanel([early(deadline), standard], now, zone).priceBg).toBe(priceBg)
  })

  it("should date each half by its own deadline on the venue's calendar", () => {
    const { halves } = feePanel([early(Date.UTC(2022, 6, 31, 16, 30)), standard, fee('9', now, 'third')], now, zone)
    expect(halves).toEqual([
      { fee: '2800', date: '2022.08.01前', title: '早鸟价' },
      { fee: '3500', date: '2022.09.10前', title: '标准价' },
    ])
  })

  it.each([
    ['no fee', [], { halves: [], priceBg: 0 }],
    [
      'one fee still open',
      [fee('2800', now + 1, '早鸟价')],
      { halves: [{ fee: '2800', date: '2022.08.31前', title: '早鸟价' }], priceBg: 1 },
    ],
    [
      'one fee past its deadline',
      [fee('2800', now - 1, '早鸟价')],
      { halves: [{ fee: '2800', date: '2022.08.31前', title: '早鸟价' }], priceBg: 0 },
    ],
    ['one fee without deadline or amount', [fee('', null, '')], { halves: [{ fee: '', date: '', title: '' }], priceBg: 1 }],
  ] as const)('should show what a meeting with %s has', (_name, fees, panel) => {
    expect(feePanel(fees, now, zone)).toEqual(panel)
  })
})

describe('signUpTexts', () => {
  it('should word the form in Chinese or in English throughout', () => {
    const zh = signUpTexts(true)
    const en = signUpTexts(false)
    expect([zh.mode, en.mode]).toEqual(['现场参会', 'On site attendance'])
    expect(zh.rows.map((r) => r.key)).toEqual(en.rows.map((r) => r.key))
    expect(en.rows.find((r) => r.key === 'country')?.placeholder).toBe('Please select  country')
    for (const row of en.rows) expect(`${row.label}${row.placeholder}`).not.toMatch(/[\u4e00-\u9fff]/)
    expect(zh.rows.filter((r) => r.required).map((r) => r.key)).toEqual(['name', 'country', 'province', 'city'])
  })
})
