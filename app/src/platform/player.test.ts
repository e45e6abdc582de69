// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlayer, type HlsInstance, type HlsModule, type PlaybackFailure, type PlayerOptions } from './player.ts'

// jsdom draws no media: playing is a flag, and `play` answers as the test tells it.
let refusal: (video: HTMLVideoElement) => DOMException | undefined = () => undefined
let hlsPlayable = ''

beforeEach(() => {
  refusal = () => undefined
  hlsPlayable = ''
  const playing = new WeakMap<HTMLMediaElement, boolean>()
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.get(this)
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLVideoElement) {
    const refused = refusal(this)
    if (refused) return Promise.reject(refused)
    playing.set(this, true)
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing.set(this, false)
  })
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(
    (type) => (type.includes('mpegurl') ? hlsPlayable : 'probably') as CanPlayTypeResult,
  )
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

function fakeHls() {
  const instances: (HlsInstance & {
    listeners: ((event: string, data: { fatal: boolean; type: string; details: string }) => void)[]
    loaded?: string
    destroyed: boolean
  })[] = []
  class Hls {
    static isSupported = () => true
    static Events = { ERROR: 'hlsError' }
    listeners: ((event: string, data: { fatal: boolean; type: string; details: string }) => void)[] = []
    loaded?: string
    destroyed = false
    constructor(readonly config: unknown) {
      instances.push(this)
    }
    on(_event: string, listener: (event: string, data: { fatal: boolean; type: string; details: string }) => void) {
      this.listeners.push(listener)
    }
    loadSource(url: string) {
      this.loaded = url
    }
    attachMedia() {}
    destroy() {
      this.destroyed = true
    }
  }
  const loadHls = vi.fn(async () => ({ Hls: Hls as unknown as HlsModule, workerPath: '/assets/hls.worker.js' }))
  return { instances, loadHls }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function setUp(overrides: Partial<PlayerOptions> = {}) {
  const hls = fakeHls()
  const player = createBrowserPlayer({ loadHls: hls.loadHls })
  const container = document.body.appendChild(document.createElement('div'))
  const failures: PlaybackFailure[] = []
  const options: PlayerOptions = {
    src: '/media/video/recording.mp4',
    live: false,
    poster: '/media/cover/1.svg',
    controls: true,
    autoplay: true,
    title: '开幕式',
    onError: (failure) => failures.push(failure),
    ...overrides,
  }
  const mount = (more: Partial<PlayerOptions> = {}) => {
    const box = document.body.appendChild(document.createElement('div'))
    return { handle: player.mount(box, { ...options, ...more }), video: box.querySelector('video')! }
  }
  const first = player.mount(container, options)
  return { hls, player, failures, handle: first, video: container.querySelector('video')!, mount }
}

describe('the browser player', () => {
  it('should play a recording inline, with its poster and controls, starting by itself', async () => {
    const { video, hls } = setUp()
    await flush()
    expect(video.getAttribute('playsinline')).toBe('')
    expect(video.controls).toBe(true)
    expect(video.getAttribute('aria-label')).toBe('开幕式')
    expect(video.src).toBe(new URL('/media/video/recording.mp4', document.baseURI).href)
    expect(video.poster).toBe(new URL('/media/cover/1.svg', document.baseURI).href)
    expect(video.paused).toBe(false)
    expect(hls.loadHls).not.toHaveBeenCalled()
  })

  it.each([
    ['plays HLS itself', 'maybe', false],
    ['plays no HLS', '', true],
  ])('should play a live stream where the web view %s: hls.js %s', async (_name, playable, throughHls) => {
    hlsPlayable = playable
    const { video, hls } = setUp({ src: '/media/live/zorva.m3u8', live: true })
    await flush()
    expect(hls.loadHls).toHaveBeenCalledTimes(throughHls ? 1 : 0)
    if (throughHls) {
      expect(hls.instances[0]!.loaded).toBe(new URL('/media/live/zorva.m3u8', document.baseURI).href)
      expect(video.hasAttribute('src')).toBe(false)
    } else expect(video.src).toMatch(/zorva\.m3u8$/)
    expect(video.paused).toBe(false)
  })

  it('should report a fatal stream error once, and pass over the ones hls.js mends itself', async () => {
    const { hls, failures } = setUp({ src: '/media/live/zorva.m3u8', live: true })
    await flush()
    const [instance] = hls.instances
    const emit = (fatal: boolean, type: string) => instance!.listeners.forEach((l) => l('hlsError', { fatal, type, details: 'x' }))
    emit(false, 'networkError')
    expect(failures).toEqual([])
    emit(true, 'networkError')
    emit(true, 'mediaError')
    expect(failures.map((f) => f.kind)).toEqual(['network'])
  })

  it.each([['javascript:alert(1)'], ['data:video/mp4;base64,AAAA'], ['']])('should refuse to play %j and report it', async (src) => {
    const { video, failures } = setUp({ src })
    expect(failures).toEqual([])
    await flush()
    expect(failures.map((f) => f.kind)).toEqual(['address'])
    expect(video.hasAttribute('src')).toBe(false)
  })

  it('should report a media error of the element', async () => {
    const { video, failures } = setUp()
    Object.defineProperty(video, 'error', { value: { code: 4, message: 'unsupported' } })
    video.dispatchEvent(new Event('error'))
    video.dispatchEvent(new Event('error'))
    expect(failures).toEqual([{ kind: 'unsupported', detail: 'unsupported' }])
  })

  it('should start muted where sound needs a tap first', async () => {
    refusal = (video) => (video.muted ? undefined : new DOMException('no sound yet', 'NotAllowedError'))
    const { video } = setUp()
    await flush()
    expect(video.muted).toBe(true)
    expect(video.paused).toBe(false)
  })

  it('should play one video at a time', async () => {
    const { video: first, mount } = setUp()
    await flush()
    const { video: second } = mount()
    await flush()
    expect([first.paused, second.paused]).toEqual([true, false])
    void first.play()
    expect([first.paused, second.paused]).toEqual([false, true])
  })

  it('should pause while its page is hidden and go on after, but leave a video the user paused alone', async () => {
    const { handle, video } = setUp()
    await flush()
    handle.pause()
    expect(video.paused).toBe(true)
    handle.resume()
    expect(video.paused).toBe(false)

    video.pause()
    handle.pause()
    handle.resume()
    expect(video.paused).toBe(true)
  })

  it('should pause in the background and go on only once both the page and the app are back', async () => {
    const { handle, video } = setUp()
    await flush()
    let state: DocumentVisibilityState = 'hidden'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(video.paused).toBe(true)
    handle.pause()
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(video.paused).toBe(true)
    handle.resume()
    expect(video.paused).toBe(false)
  })

  it('should stop and let go of its stream when destroyed, and report nothing after', async () => {
    hlsPlayable = ''
    const { handle, video, hls, failures } = setUp({ src: '/media/live/zorva.m3u8', live: true })
    await flush()
    handle.destroy()
    expect(video.isConnected).toBe(false)
    expect(video.paused).toBe(true)
    expect(hls.instances[0]!.destroyed).toBe(true)
    video.dispatchEvent(new Event('error'))
    expect(failures).toEqual([])
  })

  it('should start no stream when destroyed before hls.js arrived', async () => {
    hlsPlayable = ''
    const { handle, hls } = setUp({ src: '/media/live/zorva.m3u8', live: true })
    handle.destroy()
    await flush()
    expect(hls.instances).toEqual([])
  })
})
