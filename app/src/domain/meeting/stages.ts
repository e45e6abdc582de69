// Stages of meetings and videos, derived on the phone from their times.
import type { Video } from '@/service/records.ts'

/** 1 not started, 2 in progress, 3 ended (or anything else). */
export type StageKey = 1 | 2 | 3

/** A video with its stage, as the live lists show it. */
export type StagedVideo = Video & { stageKey: StageKey }

/** 1 live now, 2 upcoming. */
export type LiveType = 1 | 2

interface Timed {
  startTime?: number | null
  endTime?: number | null
}

/**
 * The stage of a meeting or video against a reference time (epoch ms), usually the moment its page was created.
 * A start equal to the reference, or a started record without an end, counts as ended.
 */
export function stageKey(record: Timed, reference: number): StageKey {
  const { startTime, endTime } = record
  if (typeof startTime !== 'number') return 3
  if (startTime > reference) return 1
  if (startTime < reference && typeof endTime === 'number' && endTime > reference) return 2
  return 3
}

/** Whether a live broadcast is on now (1) or still to come (2), by its start against the clock. */
export function liveType(video: Pick<Timed, 'startTime'>, now: number = Date.now()): LiveType {
  return typeof video.startTime === 'number' && video.startTime > now ? 2 : 1
}

/**
 * The texts of a meeting's stage badge. A meeting not started and a running one share a picture, so its text must be
 * true of both: "未结束" (not over yet) is, where "进行中" would be false of a meeting months away.
 */
export const stageBadgeTexts = { open: '未结束', ended: '已结束' } as const

const stageBadgePictures = {
  list: { open: '/static/meeting/list/state_conduct.png', ended: '/static/meeting/list/state_end.png' },
  introduce: { open: '/static/meeting/introduce/state_conduct.png', ended: '/static/meeting/introduce/state_end.png' },
} as const

/** The badge picture and its text for a meeting's stage, in the meeting list or the meeting introduction. */
export function stageBadge(stage: StageKey, where: keyof typeof stageBadgePictures): { src: string; alt: string } {
  const kind = stage === 3 ? 'ended' : 'open'
  return { src: stageBadgePictures[where][kind], alt: stageBadgeTexts[kind] }
}
