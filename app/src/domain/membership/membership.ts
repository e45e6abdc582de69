// What the My tab shows of a membership: which card, the level it names, and the rights line.
import { formatTime, phoneZone } from '@/utils/dates.ts'

export interface LevelSource {
  id?: string | number
  name?: string
  grade?: number | string
  pic?: { bg?: string } | null
  rights?: { content?: string }[] | null
}

export interface MemberSource {
  levelId?: string | number | null
  levelGrade?: number | string | null
  startTime?: number | null
  expiredTime?: number | null
}

/** The contents of a level's rights, joined with ",". */
export function rightsTextOf(level: LevelSource | undefined): string {
  return (level?.rights ?? []).map((r) => r?.content ?? '').join(',')
}

/** A membership counts as held when the user's level is set. */
export function isMember(member: MemberSource | null | undefined): boolean {
  const id = member?.levelId
  return id !== undefined && id !== null && id !== ''
}

export interface ShownLevel {
  name: string
  bg: string
  gold: boolean
  rightsText: string
}

/** The first level whose id is the user's; a level the list lacks shows empty (no name, picture or rights). */
export function memberLevelOf(levels: readonly LevelSource[], levelId: string | number | null | undefined): ShownLevel {
  const level = levels.find((l) => l.id !== undefined && String(l.id) === String(levelId))
  return {
    name: level?.name ?? '',
    bg: level?.pic?.bg ?? '',
    gold: Number(level?.grade) === 2,
    rightsText: rightsTextOf(level),
  }
}

/** Holders of the first grade are invited to the equity centre under their card. */
export function showsEquityRow(member: MemberSource | null | undefined): boolean {
  return isMember(member) && Number(member?.levelGrade) === 1
}

/** "有效时间：" and the membership's first and last day as "yyyy.mm.dd", joined by " - ". */
export function validityLine(member: MemberSource | null | undefined): string {
  return `有效时间：${formatTime(member?.startTime, 'yyyy.mm.dd', phoneZone())} - ${formatTime(member?.expiredTime, 'yyyy.mm.dd', phoneZone())}`
}

export interface EquityLevel {
  id?: string | number
  name?: string
  grade?: number | string
  rights?: { icon?: string; content?: string }[] | null
}

export interface Equity<L extends EquityLevel> {
  /** The user holds a level (whether or not the list still offers it). */
  member: boolean
  /** The held level as the list gives it; undefined for a non-member or a level the list lacks. */
  level: L | undefined
  /** The membership ended before `now`. */
  expired: boolean
  /** The levels above the held one by grade; every level for a non-member. */
  more: L[]
}

/** What the equity centre shows of a stored user: the level held, whether it still runs, and what more there is. */
export function equityOf<L extends EquityLevel>(member: MemberSource | null | undefined, levels: readonly L[], now: number): Equity<L> {
  if (!isMember(member)) return { member: false, level: undefined, expired: false, more: [...levels] }
  const level = levels.find((l) => l.id !== undefined && String(l.id) === String(member?.levelId))
  const grade = Number(level?.grade ?? member?.levelGrade) || 0
  const expiredTime = member?.expiredTime
  return {
    member: true,
    level,
    expired: typeof expiredTime === 'number' && expiredTime < now,
    more: levels.filter((l) => l !== level && (Number(l.grade) || 0) > grade),
  }
}
