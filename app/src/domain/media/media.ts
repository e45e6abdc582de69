// What the media area of a video's page shows, and the texts around it.
import { formatTime, weekdayName, type TimeZone } from '@/utils/dates.ts'
import { liveType } from '@/domain/meeting/stages.ts'
import { timeRange } from '@/domain/meeting/schedule.ts'
import type { MessageKey } from '@/locale/zh-Hans.ts'
import type { Video } from '@/service/records.ts'

/** The picture of the not-playing panel when the record has no cover. */
export const offLiveCover = '/static/study/off_live_bg.png'

export type MediaView =
  | { kind: 'none' }
  | { kind: 'player'; src: string; live: boolean; poster: string }
  | { kind: 'web'; src: string }
  /** The not-playing panel: the cover with a line over it; `retry` after a playback error. */
  | { kind: 'panel'; poster: string; text: string; retry: boolean }
  /** Member-only media the service did not hand out to this user. */
  | { kind: 'members'; poster: string }

type MediaRecord = Pick<
  Video,
  'type' | 'mode' | 'streamSource' | 'videoSource' | 'webLink' | 'pic' | 'startTime' | 'endTime' | 'memberAuth'
>

export interface MediaCircumstances {
  /** The clock when the record's answer was applied. */
  now: number
  /** A player reported an error, and no retry since. */
  failed: boolean
  /** Whether an address may be embedded (http and https only). */
  embeddable: (src: string) => boolean
  /** The clock the start is told on. */
  zone: TimeZone
}

/**
 * The media area, decided once when the record arrives and again on a playback error or a retry. A broadcast that
 * starts later shows its start whatever its mode; one whose end has passed is no longer offered as live.
 */
export function mediaOf(video: MediaRecord | null, { now, failed, embeddable, zone }: MediaCircumstances): MediaView {
  if (!video) return { kind: 'none' }
  const poster = video.pic.cover1 || offLiveCover
  if (liveType(video, now) === 2)
    return { kind: 'panel', poster, text: `${formatTime(video.startTime, 'yyyy-mm-dd hh:MM', zone)} 直播`, retry: false }
  if (video.mode.code === 'web') {
    return embeddable(video.webLink) ? { kind: 'web', src: video.webLink } : { kind: 'panel', poster, text: '未开播', retry: false }
  }
  if (video.mode.code !== 'stream') return { kind: 'none' }
  const live = video.type.code === 'live'
  if (live && typeof video.endTime === 'number' && video.endTime <= now) return { kind: 'panel', poster, text: '直播已结束', retry: false }
  const src = live ? video.streamSource : video.videoSource
  if (!src) return video.memberAuth.viewGrade ? { kind: 'members', poster } : { kind: 'panel', poster, text: '未开播', retry: false }
  if (failed) return { kind: 'panel', poster, text: '暂时无法播放', retry: true }
  return { kind: 'player', src, live, poster }
}

/** The page title: a live broadcast's or a recording's, none until the record is there. */
export function videoTitleKey(video: Pick<Video, 'type'> | null): MessageKey | undefined {
  if (!video) return undefined
  return video.type.code === 'live' ? 'pages.meeting_live_details' : 'pages.meeting_video_details'
}

/** "yyyy-mm-dd 周x hh:MM - hh:MM" under the name; the end is left out when there is none. */
export function videoInfoLine(video: Pick<Video, 'startTime' | 'endTime' | 'startWeekday'>, zone: TimeZone): string {
  if (video.startTime === null) return ''
  return [
    formatTime(video.startTime, 'yyyy-mm-dd', zone),
    weekdayName(video.startWeekday),
    timeRange(video.startTime, video.endTime, ' - ', zone),
  ]
    .filter(Boolean)
    .join(' ')
}
