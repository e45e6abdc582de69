// Lighthouse's mobile preset on the built pages and on a bare Vue + Vant page, all in one run, so the ratios
// hold even on a busy machine. Uses the built app (APP_DIR, else dist) and the real reference service.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { findChromium, startStack } from '../e2e/harness.ts'
import { serveBare } from './lib/bare.ts'
import { median, positive, table } from './lib/measure.ts'

const runs = positive(process.env.BENCH_RUNS, 3)
const tenant = 'nisjeoj:skmfm@6316'

interface Figures {
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
  }
}

const stack = await startStack()
const bare = await serveBare()
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
try {
  const answer = await fetch(`${stack.baseUrl}/server/data/open/conference/info/hot/list?limit=1`, { headers: { 'X-TENANT-ID': tenant } })
  const meeting = ((await answer.json()) as { data: { id: string | number }[] }).data[0]
  if (!meeting) throw new Error('the demo content holds no meeting')
  const pages: [string, string][] = [
    ['bare Vue + Vant', bare.url],
    ['home', `${stack.baseUrl}/#/pages/activity/index`],
    ['meeting list', `${stack.baseUrl}/#/pages/meeting/list`],
    ['schedule', `${stack.baseUrl}/#/pages/meeting/schedule?id=${meeting.id}`],
    ['introduction', `${stack.baseUrl}/#/pages/meeting/introduce?id=${meeting.id}`],
  ]
  const figures = new Map<string, Figures[]>(pages.map(([name]) => [name, []]))
  // Pages take turns within each round, so a busy spell of the machine falls on all of them alike.
  for (let run = 0; run < runs; run++) for (const [name, url] of pages) figures.get(name)?.push(await audit(url, chrome.port))

  const floor = figures.get('bare Vue + Vant') ?? []
  const floorLcp = median(floor.map((f) => f.lcp))
  const rows = pages.map(([name]) => {
    const all = figures.get(name) ?? []
    const pick = (key: keyof Figures) => median(all.map((f) => f[key]))
    return [
      name,
      String(pick('score')),
      pick('fcp').toFixed(0),
      pick('lcp').toFixed(0),
      (pick('lcp') / floorLcp).toFixed(2),
      pick('cls').toFixed(3),
      Math.max(...all.map((f) => f.cls)).toFixed(3),
      pick('tbt').toFixed(0),
    ]
  })
  console.log(`Lighthouse mobile preset, medians of ${runs} runs`)
  console.log(table(['page', 'score', 'FCP ms', 'LCP ms', 'LCP / bare', 'CLS', 'CLS worst', 'TBT ms'], rows))
} finally {
  await chrome.kill()
  await bare.close()
  await stack.close()
}
