import { describe, expect, it } from 'vitest'
import { liveType, stageKey } from './stages.ts'

const ref = 1_700_000_000_000

describe('stageKey', () => {
  it.each([
    ['starts after the reference', { startTime: ref + 1, endTime: ref + 10 }, 1],
    ['started and not yet ended', { startTime: ref - 1, endTime: ref + 1 }, 2],
    ['ended', { startTime: ref - 10, endTime: ref - 1 }, 3],
    ['ends exactly at the reference', { startTime: ref - 10, endTime: ref }, 3],
    ['starts exactly at the reference', { startTime: ref, endTime: ref + 10 }, 3],
    ['started without an end', { startTime: ref - 1, endTime: null }, 3],
    ['has no start', { startTime: null, endTime: ref + 10 }, 3],
  ])('should be stage %s', (_name, record, expected) => {
    expect(stageKey(record, ref)).toBe(expected)
  })
})

describe('liveType', () => {
  it.each([
    ['later than the clock is upcoming', ref + 1, 2],
    ['equal to the clock is live', ref, 1],
    ['earlier than the clock is live', ref - 1, 1],
    ['absent is live', null, 1],
  ])('should read a start %s', (_name, startTime, expected) => {
    expect(liveType({ startTime }, ref)).toBe(expected)
  })
})
