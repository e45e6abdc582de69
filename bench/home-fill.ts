// How long the Activity home takes until every section is filled, against its floor measured in the same run: the
// first paint of a bare Vue + Vant page plus the home's service calls alone (the same calls, the hot articles after
// their categories, fetched from a blank page of the same origin). Uses the built app and the real service.
import { launchBrowser, openPhone, startStack } from '../e2e/harness.ts'
import { serveBare } from './lib/bare.ts'
import { median, positive, table } from './lib/measure.ts'

const runs = positive(process.env.BENCH_RUNS, 7)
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

const stack = await startStack()
const bare = await serveBare()
const browser = await launchBrowser()
const figures = { home: [] as number[], calls: [] as number[], bare: [] as number[] }
try {
  for (let run = 0; run < runs; run++) {
    {
      const { context, page } = await openPhone(browser)
      await page.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
      await page.goto(`${stack.baseUrl}/`)
      await page.waitForFunction(filled, undefined, { polling: 'raf', timeout: 30_000 })
      figures.home.push(await page.evaluate(() => performance.now()))
      await context.close()
    }
    {
      const { context, page } = await openPhone(browser)
      // The build of this script names its functions through a helper the page does not have.
      await page.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
      await page.goto(`${stack.baseUrl}/version.json`)
      figures.calls.push(await page.evaluate(callsAlone, tenant))
      await context.close()
    }
    {
      const { context, page } = await openPhone(browser)
      await page.goto(bare.url)
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { polling: 'raf' })
      figures.bare.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN))
      await context.close()
    }
  }
  const home = median(figures.home)
  const calls = median(figures.calls)
  const paint = median(figures.bare)
  console.log(`Activity home filled, medians of ${runs} runs (ms from navigation start)`)
  console.log(
    table(
      ['home filled', 'bare first paint', 'calls alone', 'floor (paint + calls)', 'home / floor'],
      [[home.toFixed(0), paint.toFixed(0), calls.toFixed(0), (paint + calls).toFixed(0), (home / (paint + calls)).toFixed(2)]],
    ),
  )
} finally {
  await browser.close()
  await bare.close()
  await stack.close()
}
