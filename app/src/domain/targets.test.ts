import { describe, expect, it } from 'vitest'
import { bannerTarget, eventTarget, recommendedKind, trainingBannerTarget, videoTarget } from './targets.ts'
import { readBanner } from '@/service/records.ts'

describe('bannerTarget', () => {
  it.each([
    [
      { type: { code: 'article' }, outId: 5 },
      { route: '/pages/dynamic/details', params: { id: '5' } },
    ],
    [
      { type: { code: 'video' }, outId: 6 },
      { route: '/pages/meeting/video_details', params: { id: '6' } },
    ],
    [
      { type: { code: 'video' }, outId: 6, outExtra: { activityId: 3 } },
      { route: '/pages/study/event_details', params: { id: '6' } },
    ],
    [
      { type: { code: 'conference' }, outId: 9 },
      { route: '/pages/meeting/schedule', params: { id: '9' } },
    ],
    [{ type: { code: 'poster' }, outId: 1 }, null],
    [{ outId: 1 }, null],
  ])('should lead banner %j to %j', (json, target) => {
    expect(bannerTarget(readBanner(json))).toEqual(target)
  })
})

describe('videoTarget', () => {
  it.each([
    [{ id: 1, activityId: '' }, '/pages/meeting/video_details'],
    [{ id: 1, activityId: 0 }, '/pages/study/event_details'],
    [{ id: 1, activityId: 'a7' }, '/pages/study/event_details'],
  ])('should open %j on %s', (video, route) => {
    expect(videoTarget(video)).toEqual({ route, params: { id: '1' } })
  })
})

describe('trainingBannerTarget', () => {
  it.each([
    [
      { type: { code: 'video' }, outId: 6 },
      { route: '/pages/study/event_details', params: { id: '6' } },
    ],
    [
      { type: { code: 'video' }, outId: 6, outExtra: { activityId: 3 } },
      { route: '/pages/study/event_details', params: { id: '6' } },
    ],
    [
      { type: { code: 'article' }, outId: 5 },
      { route: '/pages/dynamic/details', params: { id: '5' } },
    ],
    [
      { type: { code: 'conference' }, outId: 9 },
      { route: '/pages/meeting/schedule', params: { id: '9' } },
    ],
    [{ type: { code: 'poster' }, outId: 1 }, null],
  ])('should lead a Study banner %j to %j, a video always without a key', (json, target) => {
    expect(trainingBannerTarget(readBanner(json))).toEqual(target)
  })
})

describe('eventTarget', () => {
  it.each([
    [4, 'live', { id: '4', key: 'live' }],
    ['v9', '', { id: 'v9', key: '' }],
    [4, undefined, { id: '4' }],
  ])('should open the event details of %j with the key %j', (id, key, params) => {
    expect(eventTarget(id, key)).toEqual({ route: '/pages/study/event_details', params })
  })
})

describe('recommendedKind', () => {
  it.each([
    ['video', 'video'],
    ['live', 'live'],
    [undefined, 'live'],
    ['', 'live'],
    ['Video', 'live'],
    ['video&hot=false', 'live'],
  ] as const)('should recommend, for the key %j, videos of the kind %s', (key, kind) => {
    expect(recommendedKind(key)).toBe(kind)
  })
})
