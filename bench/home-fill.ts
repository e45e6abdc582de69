// How long the Activity home takes until every section is filled, with the CPU slowed fourfold as Lighthouse's phone
// is, against its floors measured in the same run: the home's service calls alone (the same calls, the hot articles
// after their categories, fetched from a blank page of the same origin) and the first paint of a bare Vue page of one
// Vant button. Also what the page asked for before its first call and before its largest paint. Uses the built app
// and the real service; BENCH_BEFORE names an earlier build to measure beside it.
import path from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser, openPhone, startStack } from '../e2e/harness.ts'
import { serveBare } from './lib/bare.ts'
import { median, positive, table } from './lib/measure.ts'

const runs = positive(process.env.BENCH_RUNS, 7)
const cpu = positive(process.env.BENCH_CPU, 4)
const tenant = 'nisjeoj:skmfm@6316'

/** Every section of the home holds its content: meetings, banner picture, ticker, videos, news and documents. */
function filled(): boolean {
  const page = document.querySelector('.zv-page:not(.zv-page-hidden)')
  if (!page) return false
  const ready = ['.meeting-strip [aria-pressed]', '.notice-ticker .van-swipe-item', '.video-grid .video-card', '.article-item', '.doc-row']
  if (!ready.every((s) => page.querySelector(s))) return false
  const banner = page.querySelector<HTMLImageElement>('.banners img')
  return Boolean(banner?.complete && banner.naturalWidth > 0)
}

/** The home's service calls as the page makes them, run by the page itself. */
async function callsAlone(tenantId: string): Promise<number> {
  const open = '/server/data/open'
  const get = (path: string) => fetch(`${open}${path}`, { headers: { 'X-TENANT-ID': tenantId } }).then((r) => r.json())
  const start = performance.now()
  await Promise.all([
    get('/conference/info/hot/list?limit=5'),
    get('/resource/video/list?limit=4&type=live'),
    get('/resource/video/list?limit=4&type=video'),
    get('/article/category/list').then((answer: { data: { id: number }[] }) =>
      get(`/article/hot/list?categoryId=${answer.data[0]?.id ?? ''}`),
    ),
    get('/resource/doc/list?limit=10'),
    get('/recommend/list/banner'),
    get('/cms/content/announce/hot/list'),
  ])
  return performance.now() - start
}

interface Start {
  /** When the first service call left, ms from navigation start. */
  firstCall: number
  /** Script bytes (as sent) that had arrived before it. */
  scriptKb: number
  /** When the largest paint was, and how many requests (the page itself included) had started before it. */
  lcp: number
  before: number
  scripts: number
  styles: number
  pictures: number
  fonts: number
  calls: number
}

/** What the page asked for and when, from its own resource timing and largest-paint entries. */
function startOf(): Promise<Start> {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const lcp = list.getEntries().at(-1)?.startTime ?? NaN
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const calls = resources.filter((r) => new URL(r.name).pathname.startsWith('/server/'))
      const firstCall = Math.min(...calls.map((r) => r.startTime))
      const early = resources.filter((r) => r.startTime < lcp)
      const kind = (r: PerformanceResourceTiming) => {
        const file = new URL(r.name).pathname
        if (file.startsWith('/server/')) return 'calls'
        if (/\.m?js$/.test(file)) return 'scripts'
        if (/\.css$/.test(file)) return 'styles'
        if (/\.(woff2?|ttf)$/.test(file)) return 'fonts'
        return 'pictures'
      }
      const count = (k: string) => early.filter((r) => kind(r) === k).length
      const scriptBytes = resources
        .filter((r) => kind(r) === 'scripts' && r.responseEnd < firstCall)
        .reduce((n, r) => n + r.encodedBodySize, 0)
      resolve({
        firstCall,
        scriptKb: scriptBytes / 1024,
        lcp,
        before: early.length + 1,
        scripts: count('scripts'),
        styles: count('styles'),
        pictures: count('pictures'),
        fonts: count('fonts'),
        calls: count('calls'),
      })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

async function phone(browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const opened = await openPhone(browser)
  // The build of this script names its functions through a helper the page does not have.
  await opened.page.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  const cdp = await opened.context.newCDPSession(opened.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return opened
}

async function firstPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { polling: 'raf' })
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
}

// BENCH_BEFORE names an earlier build folder, measured in the same rounds as this one (APP_DIR, else dist), taking turns.
const builds = [
  { name: 'this build', settings: {} },
  ...(process.env.BENCH_BEFORE ? [{ name: 'before', settings: { appDir: path.resolve(process.env.BENCH_BEFORE) } }] : []),
]
const stacks = await Promise.all(builds.map((build) => startStack(build.settings)))
const bare = await serveBare()
const browser = await launchBrowser()
const figures = builds.map(() => ({ home: [] as number[], starts: [] as Start[] }))
const calls: number[] = []
const paints: number[] = []
try {
  for (let run = 0; run < runs; run++) {
    for (const [i, stack] of stacks.entries()) {
      const { context, page } = await phone(browser)
      await page.goto(`${stack.baseUrl}/`)
      await page.waitForFunction(filled, undefined, { polling: 'raf', timeout: 60_000 })
      figures[i]?.home.push(await page.evaluate(() => performance.now()))
      figures[i]?.starts.push(await page.evaluate(startOf))
      await context.close()
    }
    {
      // The builds share the service: its calls alone are the floor of both.
      const { context, page } = await phone(browser)
      await page.goto(`${stacks[0]?.baseUrl}/version.json`)
      calls.push(await page.evaluate(callsAlone, tenant))
      await context.close()
    }
    {
      const { context, page } = await phone(browser)
      await page.goto(bare.url)
      paints.push(await firstPaint(page))
      await context.close()
    }
  }
  const alone = median(calls)
  const paint = median(paints)
  const named = (i: number) => (builds.length > 1 ? [builds[i]?.name ?? ''] : [])
  const buildColumn = builds.length > 1 ? ['build'] : []
  console.log(`Activity home filled at ${cpu}× CPU, medians of ${runs} runs (ms from navigation start)`)
  console.log(
    table(
      [...buildColumn, 'home filled', 'calls alone', 'home / calls', 'bare first paint', 'home / (paint + calls)'],
      figures.map((f, i) => {
        const home = median(f.home)
        return [
          ...named(i),
          home.toFixed(0),
          alone.toFixed(0),
          (home / alone).toFixed(1),
          paint.toFixed(0),
          (home / (paint + alone)).toFixed(2),
        ]
      }),
    ),
  )
  console.log('\nBefore the first call and before the largest paint')
  console.log(
    table(
      [
        ...buildColumn,
        'first call ms',
        'script KB before it',
        'LCP ms',
        'requests before LCP',
        'scripts',
        'styles',
        'pictures',
        'fonts',
        'calls',
      ],
      figures.map((f, i) => {
        const start = (key: keyof Start) => median(f.starts.map((s) => s[key])).toFixed(0)
        return [
          ...named(i),
          start('firstCall'),
          start('scriptKb'),
          start('lcp'),
          ...(['before', 'scripts', 'styles', 'pictures', 'fonts', 'calls'] as const).map((k) => start(k)),
        ]
      }),
    ),
  )
} finally {
  await browser.close()
  await bare.close()
  await Promise.all(stacks.map((stack) => stack.close()))
}
