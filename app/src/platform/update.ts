import type { Navigator } from './navigator.ts'

export interface UpdateChecker {
  /** Started once at launch; nothing waits for it and any failure stays silent. */
  start(): void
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

export function createUpdateChecker(options: {
  installed: string
  navigator: Navigator
  promptRoute: string
  /** Address of the version file, relative to the app. */
  versionUrl?: string
  fetch?: typeof fetch
}): UpdateChecker {
  let started = false
  const load = options.fetch ?? ((input, init) => fetch(input, init))
  return {
    start() {
      if (started) return
      started = true
      void (async () => {
        try {
          const answer = await load(options.versionUrl ?? 'version.json', { cache: 'no-store' })
          if (!answer.ok) return
          const info = (await answer.json()) as Partial<VersionInfo>
          if (typeof info.version !== 'string' || !isNewer(info.version, options.installed)) return
          const params: Record<string, string> = { version: info.version }
          if (typeof info.url === 'string') params.url = info.url
          if (typeof info.notes === 'string') params.notes = info.notes
          options.navigator.push(options.promptRoute, params)
        } catch {
          // The prompt is a courtesy: no network, no file or a broken file changes nothing.
        }
      })()
    },
  }
}
