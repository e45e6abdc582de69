import { describe, expect, it } from 'vitest'
import { mediaOf, videoInfoLine, videoTitleKey } from './media.ts'
import { readVideo } from '@/service/records.ts'

const zone = 'Asia/Shanghai'
// 2024-05-12 19:55 in Shanghai.
const now = Date.UTC(2024, 4, 12, 11, 55)
const hour = 3_600_000
const web = (src: string) => /^(https?:|\/)/.test(src)

const video = (json: Record<string, unknown>) =>
  readVideo({
    type: { code: 'live' },
    mode: { code: 'stream' },
    streamSource: '/media/live/zorva.m3u8',
    videoSource: '/media/video/recording.mp4',
    pic: { cover1: '/media/cover/1.svg' },
    startTime: now - hour,
    endTime: now + hour,
    ...json,
  })

describe('mediaOf', () => {
  it.each([
    ['a live broadcast on the air plays its stream', {}, false, { kind: 'player', src: '/media/live/zorva.m3u8', live: true }],
    [
      'a recording plays its recording',
      { type: { code: 'video' } },
      false,
      { kind: 'player', src: '/media/video/recording.mp4', live: false },
    ],
    ['a kind other than live plays the recording', { type: { code: 'other' } }, false, { kind: 'player', live: false }],
    [
      'a live broadcast to come shows its start',
      { startTime: now + 1 },
      false,
      { kind: 'panel', text: '2024-05-12 19:55 直播', retry: false },
    ],
    [
      'a web page to come shows its start too',
      { mode: { code: 'web' }, webLink: '/media/web/a.html', startTime: now + hour },
      false,
      { kind: 'panel', text: '2024-05-12 20:55 直播' },
    ],
    [
      'a broadcast whose end has passed is not offered as live',
      { endTime: now - 1 },
      false,
      { kind: 'panel', text: '直播已结束', retry: false },
    ],
    ['a broadcast ending right now is over', { endTime: now }, false, { kind: 'panel', text: '直播已结束' }],
    ['a live broadcast without an end plays', { endTime: null }, false, { kind: 'player', live: true }],
    ['a recording whose end has passed still plays', { type: { code: 'video' }, endTime: now - hour }, false, { kind: 'player' }],
    ['a playback error offers a retry', {}, true, { kind: 'panel', text: '暂时无法播放', retry: true }],
    [
      'a web record embeds its page',
      { mode: { code: 'web' }, webLink: '/media/web/live-room.html' },
      false,
      { kind: 'web', src: '/media/web/live-room.html' },
    ],
    [
      'a web record of another scheme shows no frame',
      { mode: { code: 'web' }, webLink: 'javascript:alert(1)' },
      false,
      { kind: 'panel', text: '未开播' },
    ],
    ['a web record without a page shows no frame', { mode: { code: 'web' }, webLink: '' }, false, { kind: 'panel', text: '未开播' }],
    ['member-only media held back shows the members panel', { memberAuth: { viewGrade: 1 }, streamSource: '' }, false, { kind: 'members' }],
    ['member-only media handed out plays', { memberAuth: { viewGrade: 1 } }, false, { kind: 'player' }],
    ['a stream without a source and for everyone', { streamSource: '' }, false, { kind: 'panel', text: '未开播', retry: false }],
    ['an unknown mode shows nothing', { mode: { code: 'flash' } }, false, { kind: 'none' }],
  ])('%s', (_name, json, failed, expected) => {
    expect(mediaOf(video(json), { now, failed, embeddable: web, zone })).toMatchObject(expected)
  })

  it('should show the not-playing panel on the cover, or on the stand-in picture without one', () => {
    expect(mediaOf(video({ startTime: now + 1 }), { now, failed: false, embeddable: web, zone })).toMatchObject({
      poster: '/media/cover/1.svg',
    })
    expect(mediaOf(video({ startTime: now + 1, pic: undefined }), { now, failed: false, embeddable: web, zone })).toMatchObject({
      poster: '/static/study/off_live_bg.png',
    })
  })

  it('should show nothing before the record is there', () => {
    expect(mediaOf(null, { now, failed: false, embeddable: web, zone })).toEqual({ kind: 'none' })
  })
})

describe('videoTitleKey', () => {
  it.each([
    ['live', 'pages.meeting_live_details'],
    ['video', 'pages.meeting_video_details'],
    ['other', 'pages.meeting_video_details'],
  ])('should title a record of type %s', (code, key) => {
    expect(videoTitleKey(readVideo({ type: { code } }))).toBe(key)
  })

  it('should give no title while the record is missing', () => {
    expect(videoTitleKey(null)).toBeUndefined()
  })
})

describe('videoInfoLine', () => {
  it.each([
    ['with an end', { startTime: now, endTime: now + hour, startWeekday: 0 }, '2024-05-12 周日 19:55 - 20:55'],
    ['without an end', { startTime: now, startWeekday: 0 }, '2024-05-12 周日 19:55'],
    ['without a weekday', { startTime: now, endTime: now + hour }, '2024-05-12 19:55 - 20:55'],
    ['without a start', {}, ''],
  ])('should read the information line %s', (_name, json, expected) => {
    expect(videoInfoLine(readVideo(json), zone)).toBe(expected)
  })
})
