import { describe, expect, it } from 'vitest'
import { readCorp } from '@/service/records.ts'
import { partnerTiers } from './partners.ts'

const entry = (id: number, level?: unknown) => readCorp({ id, level: level === undefined ? undefined : { code: level } })

describe('partnerTiers', () => {
  it('should file each entry under its tier in the order it arrived, a later page adding to every tier', () => {
    const firstPage = [entry(1, 'silver'), entry(2, 'gold'), entry(3, 'partner')]
    const secondPage = [entry(4, 'gold'), entry(5, 'other'), entry(6, 'silver')]
    const tiers = partnerTiers([...firstPage, ...secondPage])
    expect(tiers.map((tier) => [tier.level, tier.entries.map((e) => e.id)])).toEqual([
      ['gold', [2, 4]],
      ['silver', [1, 6]],
      ['other', [3, 5]],
    ])
  })

  it.each([
    ['an empty code', ''],
    ['no level at all', undefined],
    ['a code it does not know', 'platinum'],
    ['a code in capitals', 'GOLD'],
  ])('should put an entry with %s in the third tier', (_name, level) => {
    const [gold, silver, other] = partnerTiers([entry(1, level)])
    expect([gold?.entries.length, silver?.entries.length, other?.entries.length]).toEqual([0, 0, 1])
  })
})
