// Stages of meetings and videos, derived on the phone from their times.

/** 1 not started, 2 in progress, 3 ended (or anything else). */
export type StageKey = 1 | 2 | 3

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
