import { pinyin } from 'pinyin-pro'

/** A search text as it is compared: lower case, without spaces. */
const folded = (text: string) => text.toLowerCase().replace(/\s+/g, '')

/**
 * The words a Chinese name is found by besides itself: its pinyin in full and its initials ("中国": "zhongguo",
 * "zg"), so that a user typing on a Latin keyboard finds it too.
 */
export function pinyinWords(name: string): string[] {
  if (!/\p{Script=Han}/u.test(name)) return []
  const syllables = pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' })
  return [syllables.join(''), syllables.map((s) => s.charAt(0)).join('')]
}

/**
 * The options a search finds, as their indexes: those with a word equal to it first, then those with a word that
 * begins with it, then those with a word that holds it, each group in the options' own order. An empty search finds all.
 */
export function searchOptions(words: readonly (readonly string[])[], search: string): number[] {
  const query = folded(search)
  const all = words.map((_, index) => index)
  if (!query) return all
  const rank = (index: number) => {
    const own = (words[index] ?? []).map(folded)
    if (own.includes(query)) return 0
    if (own.some((w) => w.startsWith(query))) return 1
    if (own.some((w) => w.includes(query))) return 2
    return 3
  }
  const ranked = all.map((index) => ({ index, rank: rank(index) })).filter((o) => o.rank < 3)
  return ranked.sort((a, b) => a.rank - b.rank || a.index - b.index).map((o) => o.index)
}
