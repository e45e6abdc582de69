import { resolveWebAddress } from './runtime.ts'

/** Where an embedded page sits, in px from the top of the screen. */
export interface FramePlacement {
  top: number
  height: number
}

export interface EmbedOptions {
  /** An http or https address; a relative one is read against the app's own. */
  src: string
  /** The frame's accessible name. */
  title: string
  placement: FramePlacement
  /** The outside page may run its own scripts (a live room's player); they never run with the app's origin. */
  scripts?: boolean
  /**
   * A page that ships with the app (the document viewer): it runs with the app's origin, so that it can fetch
   * the app's documents, and may ask to go back. Refused for an address of any other origin.
   */
  local?: boolean
  /** The local page asked to go back. */
  onBack?: () => void
}

export interface EmbeddedPage {
  place(placement: FramePlacement): void
  /** Removes the page; whatever it played stops. */
  destroy(): void
}

/** Outside web pages shown inside a screen, placed by the screen under its top bar. */
export interface EmbeddedPages {
  /** Whether the address can be shown at all: http and https only. */
  accepts(src: string): boolean
  /** Shows the page in the container; undefined (and nothing drawn) when the address is refused. */
  open(container: HTMLElement, options: EmbedOptions): EmbeddedPage | undefined
  /**
   * Whether the address answers with a page: a 2xx answer that is no JSON (a service's failure is). A frame cannot
   * tell its screen, so a page that answers the app (as the service's own pages do) is asked for first. No answer
   * within the time-out counts as none.
   */
  check(src: string, timeoutMs: number): Promise<boolean>
}

/** What a local page posts to its parent to go back. */
export const backMessage = { source: 'zorva-local-page', action: 'back' } as const

/** Whether a message is the back request of the frame's own local page: any page can post a look-alike. */
export function isBackMessage(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  from: { origin: string; frame: Window | null },
): boolean {
  if (from.frame === null || event.source !== from.frame || event.origin !== from.origin) return false
  const data: unknown = event.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  const record = data as Record<string, unknown>
  return Object.keys(record).length === 2 && record.source === backMessage.source && record.action === backMessage.action
}

/** Embeds pages in sandboxed frames that send no referrer: no top navigation, no forms, no access to the app. */
export function createBrowserEmbeddedPages(
  win: Window = window,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): EmbeddedPages {
  const doc = win.document
  const accepts = (src: string) => resolveWebAddress(src, doc.baseURI) !== undefined
  return {
    accepts,
    async check(src, timeoutMs) {
      const url = resolveWebAddress(src, doc.baseURI)
      if (!url) return false
      try {
        // Asked as the frame will ask: without cookies or a referrer.
        const answer = await fetchImpl(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: AbortSignal.timeout(timeoutMs) })
        await answer.body?.cancel()
        return answer.ok && !/json/i.test(answer.headers.get('content-type') ?? '')
      } catch {
        return false
      }
    },
    open(container, options) {
      const url = resolveWebAddress(options.src, doc.baseURI)
      if (!url) return undefined
      const origin = new URL(url).origin
      if (options.local && origin !== win.location.origin) return undefined
      const frame = doc.createElement('iframe')
      frame.className = 'zv-embedded-page'
      // Placed by screen coordinates: fixed to the page, which is the frame of its fixed layers.
      frame.style.cssText = 'position:fixed;left:0;width:100%;border:0;display:block;background:#fff'
      frame.title = options.title
      frame.referrerPolicy = 'no-referrer'
      const sandbox = options.local
        ? ['allow-scripts', 'allow-same-origin']
        : ['allow-popups', ...(options.scripts ? ['allow-scripts'] : [])]
      frame.setAttribute('sandbox', sandbox.join(' '))
      frame.setAttribute('allow', options.scripts ? 'autoplay; fullscreen' : '')
      const place = ({ top, height }: FramePlacement) => {
        frame.style.top = `${Math.max(0, Math.round(top))}px`
        frame.style.height = `${Math.max(0, Math.round(height))}px`
      }
      place(options.placement)
      frame.src = url
      container.appendChild(frame)

      const onMessage = (event: MessageEvent) => {
        if (isBackMessage(event, { origin, frame: frame.contentWindow })) options.onBack?.()
      }
      if (options.local && options.onBack) win.addEventListener('message', onMessage)
      return {
        place,
        destroy() {
          win.removeEventListener('message', onMessage)
          frame.remove()
        },
      }
    },
  }
}
