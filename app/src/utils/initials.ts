import { pinyin } from 'pinyin-pro'

/** A section of an index list: its letter and its rows. */
export interface IndexSection<R> {
  index: string
  rows: R[]
}

/** The letters of a side index, "A" to "Z". */
export const indexLetters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

/** The index letter of a name: its first Latin letter, or the pinyin initial of its first Chinese character; "#" otherwise. */
export function initialOf(name: string): string {
  const first = name.trim().charAt(0)
  if (/[a-z]/i.test(first)) return first.toUpperCase()
  if (/\p{Script=Han}/u.test(first)) {
    const initial = pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase()
    if (/^[A-Z]$/.test(initial)) return initial
  }
  return '#'
}

/** Rows filed by the initial of their name, in the order of `letters`, each section in the rows' own order; "#" last. */
export function groupByInitial<T>(rows: readonly T[], nameOf: (row: T) => string, letters: readonly string[]): IndexSection<T>[] {
  const byLetter = new Map<string, T[]>()
  for (const row of rows) {
    const letter = initialOf(nameOf(row))
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), row])
  }
  return [...letters, '#'].flatMap((index) => {
    const sectionRows = byLetter.get(index)
    return sectionRows ? [{ index, rows: sectionRows }] : []
  })
}
