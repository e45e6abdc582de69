// The demo live broadcast: a few recorded stream segments played round and round as a live HLS playlist,
// so that a player sees a real live stream (a sliding window, no end) without an encoder running.

export interface LiveStream {
  /** Number of segments "<name>/seg<i>.ts" beside the playlist. */
  segments: number
  /** Length of each segment, in seconds. */
  duration: number
}

export const liveStreams: Record<string, LiveStream> = {
  zorva: { segments: 4, duration: 2 },
}

/** Segments listed at a time; players start a few segments behind the live edge. */
const windowSize = 3

export function livePlaylist(streams: Record<string, LiveStream>, name: string, now: number): string | undefined {
  const stream = Object.hasOwn(streams, name) ? streams[name] : undefined
  if (!stream) return undefined
  const first = Math.floor(now / (stream.duration * 1000))
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${stream.duration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each pass through the segments starts over their time stamps: a discontinuity.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / stream.segments)}`,
  ]
  for (let k = 0; k < windowSize; k++) {
    const index = (first + k) % stream.segments
    if (k > 0 && index === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${stream.duration.toFixed(3)},`, `${name}/seg${index}.ts`)
  }
  return lines.join('\n') + '\n'
}
