// How smoothly the meeting schedule and the agenda details scroll on a slow phone.
// Uses the built app (APP_DIR, else dist) and the real reference service; builds nothing itself.
// Each run opens the page fresh at 375×812 with the CPU slowed fourfold, then scrolls it down to the end and back
// to the top in many small wheel steps, and reports what the page cost: layouts, style recalculations, script
// time and slow frames.
import { launchBrowser, openPhone, startStack, type Stack } from '../e2e/harness.ts'
import type { Browser, CDPSession, Page } from 'playwright-core'

const tenant = 'nisjeoj:skmfm@6316'
const runs = positive(process.env.BENCH_RUNS, 3)
/** px per wheel step; a finger's flick is many such steps. */
const step = positive(process.env.BENCH_STEP, 30)
const cpuSlowdown = positive(process.env.BENCH_CPU, 4)
/** A frame longer than this (two frames at 60 Hz) is a visible hitch. */
const slowFrameMs = 33.4

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

interface Meeting {
  id: string | number
  startTime: number
  endTime: number
}
interface AgendaItem {
  id: string | number
  subTopics?: unknown[]
}

async function api<T>(stack: Stack, path: string): Promise<T> {
  const response = await fetch(`${stack.baseUrl}${path}`, { headers: { 'X-TENANT-ID': tenant } })
  if (!response.ok) throw new Error(`${path} answered ${response.status}`)
  return ((await response.json()) as { data: T }).data
}

/** The meeting on at the moment, and its agenda item with the most sub-topics (the one with a tab strip). */
async function runningMeeting(stack: Stack) {
  const page = await api<{ data: Meeting[] }>(stack, '/server/data/open/conference/info/page?keywords=&pageNumber=0&pageSize=50')
  const now = Date.now()
  const meeting = page.data.find((m) => m.startTime <= now && now <= m.endTime)
  if (!meeting) throw new Error('the demo content holds no meeting that is on now')
  const agenda = await api<AgendaItem[]>(stack, `/server/data/open/conference/agenda/top/list?conferenceId=${meeting.id}`)
  const details = await Promise.all(agenda.map((item) => api<AgendaItem>(stack, `/server/data/open/conference/agenda/detail/${item.id}`)))
  const item = details.reduce((best, d) => ((d.subTopics?.length ?? 0) > (best.subTopics?.length ?? 0) ? d : best))
  return { meeting, item }
}

const metricNames = ['LayoutCount', 'RecalcStyleCount', 'LayoutDuration', 'RecalcStyleDuration', 'ScriptDuration', 'TaskDuration'] as const
type Metrics = Record<(typeof metricNames)[number], number>

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: all } = await cdp.send('Performance.getMetrics')
  const byName = new Map(all.map((m) => [m.name, m.value]))
  return Object.fromEntries(metricNames.map((name) => [name, byName.get(name) ?? 0])) as Metrics
}

interface Run {
  scrollEvents: number
  frames: number
  /** Frames in which the page's DOM changed; each of them needs one layout. */
  changedFrames: number
  slowFrames: number
  worstFrameMs: number
  p95FrameMs: number
  longAnimationFrames: number
  longestAnimationFrameMs: number
  /** Time long animation frames spent in tasks over 50 ms: what delays a reader's touch. */
  blockingMs: number
  layouts: number
  styleRecalcs: number
  layoutMs: number
  styleMs: number
  scriptMs: number
  taskMs: number
  /** Layouts per frame that changed the DOM: about 1 when no scroll handler forces a layout of its own. */
  layoutsPerChange: number
}

/** Starts counting frames, scroll events and long animation frames inside the page. */
function startRecording(page: Page) {
  return page.evaluate(() => {
    const area = document.querySelector('.zv-page:not(.zv-page-hidden) .zv-page-scroll')
    if (!area) throw new Error('no page scroll area')
    const w = window as unknown as {
      __bench: { frames: number[]; changed: number; scrolls: number; loaf: [number, number][]; stop: () => void }
    }
    const rec = { frames: [] as number[], changed: 0, scrolls: 0, loaf: [] as [number, number][], stop: () => {} }
    let running = true
    // Frames in which the page's DOM changed (a highlight moved, the pinned strip came or went): each needs a layout.
    let dirty = false
    const mutations = new MutationObserver(() => (dirty = true))
    mutations.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    const tick = (now: number) => {
      rec.frames.push(now)
      if (dirty) rec.changed++
      dirty = false
      if (running) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    const onScroll = () => rec.scrolls++
    area.addEventListener('scroll', onScroll, { passive: true })
    let observer: PerformanceObserver | undefined
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          rec.loaf.push([entry.duration, (entry as PerformanceEntry & { blockingDuration: number }).blockingDuration])
      })
      observer.observe({ type: 'long-animation-frame' })
    }
    rec.stop = () => {
      running = false
      mutations.disconnect()
      area.removeEventListener('scroll', onScroll)
      if (observer)
        for (const entry of observer.takeRecords())
          rec.loaf.push([entry.duration, (entry as PerformanceEntry & { blockingDuration: number }).blockingDuration])
      observer?.disconnect()
    }
    w.__bench = rec
  })
}

function stopRecording(page: Page) {
  return page.evaluate(() => {
    const rec = (
      window as unknown as { __bench: { frames: number[]; changed: number; scrolls: number; loaf: [number, number][]; stop: () => void } }
    ).__bench
    rec.stop()
    const deltas = rec.frames.slice(1).map((t, i) => t - rec.frames[i])
    return { deltas, changed: rec.changed, scrolls: rec.scrolls, loaf: rec.loaf }
  })
}

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
const scrollOffset = (page: Page) => page.locator('.zv-page:not(.zv-page-hidden) .zv-page-scroll').evaluate((el) => el.scrollTop)

/** Wheels the page down to its end and back to the top, one step at a time, as a reader flicking through it. */
async function scrollThrough(page: Page) {
  for (const direction of [1, -1]) {
    let still = 0
    while (still < 3) {
      const before = await scrollOffset(page)
      await page.mouse.wheel(0, direction * step)
      await nextFrames(page)
      still = (await scrollOffset(page)) === before ? still + 1 : 0
    }
  }
}

async function measure(browser: Browser, url: string, ready: string): Promise<Run> {
  const { context, page } = await openPhone(browser, { timezoneId: 'Asia/Shanghai' })
  try {
    // tsx keeps function names by wrapping them in a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    await page.goto(url)
    await page.locator(ready).first().waitFor()
    // Let pictures and the first drawing settle before counting.
    await page.waitForLoadState('networkidle')
    await nextFrames(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    // The first wheel of a page sets up its scrolling; a reader's gesture is measured from then on.
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 1)
    await nextFrames(page)
    await page.mouse.wheel(0, -1)
    await nextFrames(page)
    // Reading the counters costs the page a frame of its own: read them outside the recording.
    const before = await metrics(cdp)
    await startRecording(page)
    await scrollThrough(page)
    const { deltas, changed, scrolls, loaf } = await stopRecording(page)
    const after = await metrics(cdp)
    const sorted = [...deltas].sort((a, b) => a - b)
    const frames = deltas.length
    const layouts = after.LayoutCount - before.LayoutCount
    return {
      scrollEvents: scrolls,
      frames,
      changedFrames: changed,
      slowFrames: deltas.filter((d) => d > slowFrameMs).length,
      worstFrameMs: sorted[sorted.length - 1] ?? 0,
      p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      longAnimationFrames: loaf.length,
      longestAnimationFrameMs: Math.max(0, ...loaf.map(([duration]) => duration)),
      blockingMs: loaf.reduce((sum, [, blocking]) => sum + blocking, 0),
      layouts,
      styleRecalcs: after.RecalcStyleCount - before.RecalcStyleCount,
      layoutMs: (after.LayoutDuration - before.LayoutDuration) * 1000,
      styleMs: (after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000,
      scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
      taskMs: (after.TaskDuration - before.TaskDuration) * 1000,
      layoutsPerChange: changed ? layouts / changed : layouts,
    }
  } finally {
    await context.close()
  }
}

const columns: [keyof Run, string, number][] = [
  ['scrollEvents', 'scroll ev', 0],
  ['frames', 'frames', 0],
  ['changedFrames', 'changed', 0],
  ['slowFrames', `>${Math.round(slowFrameMs)}ms`, 0],
  ['p95FrameMs', 'p95 ms', 1],
  ['worstFrameMs', 'worst ms', 1],
  ['longAnimationFrames', 'LoAF', 0],
  ['longestAnimationFrameMs', 'LoAF max', 1],
  ['blockingMs', 'blocking', 1],
  ['layouts', 'layouts', 0],
  ['layoutsPerChange', 'lay/chg', 2],
  ['styleRecalcs', 'styles', 0],
  ['layoutMs', 'layout ms', 1],
  ['styleMs', 'style ms', 1],
  ['scriptMs', 'script ms', 1],
  ['taskMs', 'task ms', 1],
]

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function report(name: string, results: Run[]) {
  const rows = results.map((r, i) => [`run ${i + 1}`, ...columns.map(([key, , digits]) => r[key].toFixed(digits))])
  rows.push(['median', ...columns.map(([key, , digits]) => median(results.map((r) => r[key])).toFixed(digits))])
  const head = ['', ...columns.map(([, label]) => label)]
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(`\n${name}`)
  console.log(line(head))
  for (const row of rows) console.log(line(row))
}

async function main() {
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    const { meeting, item } = await runningMeeting(stack)
    console.log(`schedule and agenda details scrolling: ${runs} runs each, ${step} px wheel steps, CPU slowed ${cpuSlowdown}×, 375×812`)
    console.log(`meeting ${meeting.id}; agenda item ${item.id} with ${item.subTopics?.length ?? 0} sub-topics`)
    const pages: [string, string, string][] = [
      ['schedule', `${stack.baseUrl}/#/pages/meeting/schedule?id=${meeting.id}`, 'section.day'],
      ['agenda details', `${stack.baseUrl}/#/pages/meeting/details?id=${item.id}`, '.agenda-head'],
    ]
    for (const [name, url, ready] of pages) {
      const results: Run[] = []
      for (let i = 0; i < runs; i++) results.push(await measure(browser, url, ready))
      report(name, results)
    }
  } finally {
    await browser.close()
    await stack.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
