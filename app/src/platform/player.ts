import { resolveWebAddress } from './runtime.ts'

/** Why a player gave up: no usable address, a stream this device cannot play, the network, or the media itself. */
export type PlaybackFailureKind = 'address' | 'unsupported' | 'network' | 'media'

export interface PlaybackFailure {
  kind: PlaybackFailureKind
  /** For the console only; screens show their own text. */
  detail: string
}

export interface PlayerOptions {
  /** The stream (HLS) or recording; a relative address is read against the app's own. Only http and https play. */
  src: string
  /** A live stream: played as HLS whatever its address looks like. */
  live: boolean
  poster?: string
  controls: boolean
  /** Starts by itself where the device allows it, muted where only a muted start is allowed. */
  autoplay: boolean
  /** The player's accessible name. */
  title: string
  /** Called at most once per player: the screen swaps the player for its not-playing panel. */
  onError(failure: PlaybackFailure): void
}

export interface PlayerHandle {
  /** Pauses for the page's sake (hidden under another page or tab), remembering whether it was playing. */
  pause(): void
  /** Continues what `pause` interrupted; a player the user had paused stays paused. */
  resume(): void
  /** Stops and releases the player and its stream. */
  destroy(): void
}

/** The video player of the phone: one for live streams and recordings, drawn inline into a container. */
export interface VideoPlayer {
  mount(container: HTMLElement, options: PlayerOptions): PlayerHandle
}

/** The parts of hls.js the player uses (its light build: no subtitles, alternative audio or DRM). */
export interface HlsModule {
  isSupported(): boolean
  new (config: { workerPath?: string; enableWorker?: boolean; lowLatencyMode?: boolean; backBufferLength?: number }): HlsInstance
  Events: { ERROR: string }
}

export interface HlsInstance {
  on(event: string, listener: (event: string, data: { fatal: boolean; type: string; details: string }) => void): void
  loadSource(url: string): void
  attachMedia(video: HTMLVideoElement): void
  destroy(): void
}

export interface BrowserPlayerOptions {
  /** Loads hls.js when a stream needs it, so that no screen that does not play carries it. */
  loadHls: () => Promise<{ Hls: HlsModule; workerPath?: string }>
  document?: Document
}

const hlsType = 'application/vnd.apple.mpegurl'

function isHlsAddress(url: string): boolean {
  return /\.m3u8$/i.test(new URL(url).pathname)
}

const mediaErrors: Record<number, PlaybackFailureKind> = { 1: 'media', 2: 'network', 3: 'media', 4: 'unsupported' }

/**
 * Plays in a `<video>` element: HLS natively where the web view plays it itself, through hls.js elsewhere.
 * One video plays at a time: starting one pauses any other, and the app going to the background pauses them all.
 */
export function createBrowserPlayer(options: BrowserPlayerOptions): VideoPlayer {
  const doc = options.document ?? document
  const mounted = new Set<Mounted>()
  let watching = false

  interface Mounted {
    video: HTMLVideoElement
    /** Who holds it paused: the page (hidden) and the app (in the background). */
    holds: Set<'page' | 'app'>
    /** It was playing when the first hold came. */
    wasPlaying: boolean
  }

  function hold(entry: Mounted, by: 'page' | 'app') {
    if (entry.holds.size === 0) entry.wasPlaying = !entry.video.paused
    entry.holds.add(by)
    entry.video.pause()
  }

  function release(entry: Mounted, by: 'page' | 'app') {
    if (!entry.holds.delete(by) || entry.holds.size > 0) return
    if (entry.wasPlaying) start(entry.video)
    entry.wasPlaying = false
  }

  function watchVisibility() {
    if (watching) return
    watching = true
    doc.addEventListener('visibilitychange', () => {
      for (const entry of mounted) {
        if (doc.visibilityState === 'hidden') hold(entry, 'app')
        else release(entry, 'app')
      }
    })
  }

  return {
    mount(container, opts) {
      const video = doc.createElement('video')
      video.className = 'zv-player'
      video.style.cssText = 'display:block;width:100%;height:100%;background:#000;object-fit:contain'
      video.setAttribute('playsinline', '')
      video.setAttribute('webkit-playsinline', '')
      video.setAttribute('aria-label', opts.title)
      video.controls = opts.controls
      video.preload = 'metadata'
      const poster = opts.poster ? resolveWebAddress(opts.poster, doc.baseURI) : undefined
      if (poster) video.poster = poster
      container.appendChild(video)

      const entry: Mounted = { video, holds: new Set(), wasPlaying: false }
      let hls: HlsInstance | undefined
      let failed = false
      let destroyed = false

      const fail = (kind: PlaybackFailureKind, detail: string) => {
        if (failed || destroyed) return
        failed = true
        opts.onError({ kind, detail })
      }

      const onPlay = () => {
        for (const other of mounted) if (other !== entry) other.video.pause()
      }
      const onMediaError = () => {
        const code = video.error?.code ?? 0
        fail(mediaErrors[code] ?? 'media', video.error?.message || `media error ${code}`)
      }
      video.addEventListener('play', onPlay)
      video.addEventListener('error', onMediaError)
      mounted.add(entry)
      watchVisibility()
      if (doc.visibilityState === 'hidden') hold(entry, 'app')

      const begin = () => {
        if (opts.autoplay && entry.holds.size === 0) start(video)
        else if (opts.autoplay) entry.wasPlaying = true
      }

      const url = resolveWebAddress(opts.src, doc.baseURI)
      if (!url) {
        // Reported after mount returns, as every other failure is.
        queueMicrotask(() => fail('address', `not an http or https address: ${opts.src}`))
      } else if ((opts.live || isHlsAddress(url)) && !video.canPlayType(hlsType)) {
        options.loadHls().then(
          ({ Hls, workerPath }) => {
            if (destroyed) return
            if (!Hls.isSupported()) return fail('unsupported', 'this device plays no HLS streams')
            hls = new Hls({ workerPath, enableWorker: Boolean(workerPath), lowLatencyMode: false, backBufferLength: 30 })
            hls.on(Hls.Events.ERROR, (_event, data) => {
              if (data.fatal) fail(data.type === 'networkError' ? 'network' : 'media', `${data.type}: ${data.details}`)
            })
            hls.loadSource(url)
            hls.attachMedia(video)
            begin()
          },
          (error: unknown) => fail('network', `the stream player did not load: ${String(error)}`),
        )
      } else {
        video.src = url
        begin()
      }

      return {
        pause: () => hold(entry, 'page'),
        resume: () => release(entry, 'page'),
        destroy() {
          if (destroyed) return
          destroyed = true
          mounted.delete(entry)
          video.removeEventListener('play', onPlay)
          video.removeEventListener('error', onMediaError)
          video.pause()
          hls?.destroy()
          // Dropping the source ends the download of a recording or the polling of a live playlist.
          video.removeAttribute('src')
          video.load()
          video.remove()
        },
      }
    },
  }
}

/** Starts playing; where sound needs a tap first, starts muted, and where nothing may start, waits for the user. */
function start(video: HTMLVideoElement): void {
  const attempt = video.play()
  if (!attempt) return
  attempt.catch((error: unknown) => {
    if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
      video.muted = true
      video.play()?.catch(() => undefined)
    }
    // Any other refusal (the source failed, a pause came first) is reported by the element's own events.
  })
}
