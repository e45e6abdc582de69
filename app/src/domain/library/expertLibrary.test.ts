import { describe, expect, it } from 'vitest'
import { nextUpdateTimeOrder, toggleSelected, type UpdateTimeOrder } from './expertLibrary.ts'

describe('the expert library controls', () => {
  it('should cycle the update-time order 0 → 1 → 2 → 0 → 1', () => {
    const seen: UpdateTimeOrder[] = [0]
    for (let i = 0; i < 4; i++) seen.push(nextUpdateTimeOrder(seen[seen.length - 1] ?? 0))
    expect(seen).toEqual([0, 1, 2, 0, 1])
  })

  it.each([
    [[], 7, [7]],
    [[7], 7, []],
    [[3, 7, 9], 7, [3, 9]],
    [[3], 7, [3, 7]],
  ])('should toggle %j with entry %i into %j', (selected, entry, expected) => {
    expect(toggleSelected(selected, entry)).toEqual(expected)
  })
})
