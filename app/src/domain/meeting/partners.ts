import type { Corp } from '@/service/records.ts'

export type PartnerLevel = 'gold' | 'silver' | 'other'

export interface PartnerTier {
  level: PartnerLevel
  entries: Corp[]
}

/** A meeting's partners in their three tiers, gold, silver and the rest, each in the order the entries arrived. */
export function partnerTiers(entries: readonly Corp[]): PartnerTier[] {
  const tiers: PartnerTier[] = [
    { level: 'gold', entries: [] },
    { level: 'silver', entries: [] },
    { level: 'other', entries: [] },
  ]
  for (const entry of entries) {
    const at = entry.level.code === 'gold' ? 0 : entry.level.code === 'silver' ? 1 : 2
    tiers[at]?.entries.push(entry)
  }
  return tiers
}
