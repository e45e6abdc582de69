import { describe, expect, it } from 'vitest'
import { bannerTarget, videoTarget } from './targets'
import { readBanner } from '../service/records'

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
