import type { Navigator } from './navigator.ts'

export interface UpdateChecker {
  /** Started once at launch; nothing waits for it and any failure stays silent. */
  start(): void
  /** What the check found: a newer version, or null while none is known. Only the check itself sets it. */
  found(): VersionInfo | null
}

/** The version file served beside the app: `{ "version": "2.1.2", "url"?: "https://…", "notes"?: "…" }`. */
export interface VersionInfo {
  version: string
  url?: string
  notes?: string
}

/** Compares dotted version names numerically: "2.10.0" is newer than "2.9.3". */
export function isNewer(candidate: string, installed: string): boolean {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const a = parts(candidate)
  const b = parts(installed)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

/** An update is downloaded from https only: a plain http address could be swapped on its way. */
export function isUpdateAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

const versionName = /^\d{1,6}(\.\d{1,6}){0,3}$/
/** Notes longer than this are cut: the prompt is one card, not a page. */
export const maxNotesLength = 500

/** The version file as the prompt may show it, or null when it names no newer version. */
export function readVersionInfo(body: unknown, installed: string): VersionInfo | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const { version, url, notes } = body as Record<string, unknown>
  if (typeof version !== 'string' || !versionName.test(version) || !isNewer(version, installed)) return null
  const info: VersionInfo = { version }
  if (typeof url === 'string' && isUpdateAddress(url)) info.url = url
  if (typeof notes === 'string' && notes.trim() !== '') info.notes = notes.trim().slice(0, maxNotesLength)
  return info
}

export function createUpdateChecker(options: {
  installed: string
  navigator: Navigator
  promptRoute: string
  /** Address of the version file, relative to the app. */
  versionUrl?: string
  fetch?: typeof fetch
}): UpdateChecker {
  let started = false
  let found: VersionInfo | null = null
  const load = options.fetch ?? ((input, init) => fetch(input, init))
  return {
    start() {
      if (started) return
      started = true
      void (async () => {
        try {
          const answer = await load(options.versionUrl ?? 'version.json', { cache: 'no-store' })
          if (!answer.ok) return
          found = readVersionInfo(await answer.json(), options.installed)
          // The prompt takes no parameters: it shows what was found here, never what an address says. A prompt
          // already on top (opened from its address before the answer came) shows the same and is not doubled.
          const top = options.navigator.stack().at(-1)?.route.replace(/^\/+/, '')
          if (found && top !== options.promptRoute.replace(/^\/+/, '')) options.navigator.push(options.promptRoute)
        } catch {
          // The prompt is a courtesy: no network, no file or a broken file changes nothing.
        }
      })()
    },
    found: () => found,
  }
}
