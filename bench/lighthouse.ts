// Lighthouse's mobile preset on the built pages and on a bare Vue page of one Vant button, all in one run, so the
// ratios hold even on a busy machine. Uses the built app (APP_DIR, else dist) and the real reference service.
import path from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { findChromium, startStack } from '../e2e/harness.ts'
import { serveBare } from './lib/bare.ts'
import { median, positive, table } from './lib/measure.ts'
import { capturingSender, signedInMember } from './lib/signIn.ts'

const runs = positive(process.env.BENCH_RUNS, 3)
// BENCH_PAGES narrows the run to the pages whose names hold one of its comma-separated words (the bare page always runs).
const only = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean)
// BENCH_BEFORE names a second build folder (an earlier commit's): its pages take their turns in the same rounds, named
// "… (before)", served by a second service of their own.
const beforeDir = process.env.BENCH_BEFORE
const tenant = 'nisjeoj:skmfm@6316'

interface Figures {
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  requests: number
}

interface Target {
  name: string
  url: string
  /** The sign-in token the page starts with; such a page keeps its storage and has its caches emptied instead. */
  token?: string
}

async function audit(target: Target, port: number): Promise<Figures> {
  if (target.token) await signInto(target, port)
  const result = await lighthouse(target.url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: Boolean(target.token),
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${target.url}`)
  const { lhr } = result
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    requests,
  }
}

/**
 * Leaves the sign-in token in the origin's storage and empties everything else Lighthouse would have emptied (the
 * HTTP cache, a service worker and its caches), so the signed-in page loads as cold as the others.
 */
async function signInto(target: Target, port: number) {
  const origin = new URL(target.url).origin
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    if (!context) throw new Error('the browser has no context')
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    await cdp.send('Network.clearBrowserCache')
    await page.goto(`${origin}/version.json`)
    await page.evaluate((token) => localStorage.setItem('zorva.secret.token', token), target.token ?? '')
    await page.close()
  } finally {
    // Only the connection closes: the browser is Lighthouse's.
    await browser.close()
  }
}

const codes = capturingSender()
const stack = await startStack({}, { codeSender: codes.sender })
const before = beforeDir ? await startStack({ appDir: path.resolve(beforeDir) }, { codeSender: codes.sender }) : undefined
const bare = await serveBare()
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
try {
  /** The screens of the build one service serves, for the first hot meeting and a new signed-in member of its own. */
  const screens = async (served: typeof stack, suffix: string): Promise<Target[]> => {
    const answer = await fetch(`${served.baseUrl}/server/data/open/conference/info/hot/list?limit=1`, {
      headers: { 'X-TENANT-ID': tenant },
    })
    const meeting = ((await answer.json()) as { data: { id: string | number }[] }).data[0]
    if (!meeting) throw new Error('the demo content holds no meeting')
    const token = await signedInMember(served, codes.codeOf)
    const app = (route: string) => `${served.baseUrl}/#/${route}`
    const named: Target[] = [
      { name: 'home', url: app('pages/activity/index') },
      { name: 'meeting list', url: app('pages/meeting/list') },
      { name: 'schedule', url: app(`pages/meeting/schedule?id=${meeting.id}`) },
      { name: 'introduction', url: app(`pages/meeting/introduce?id=${meeting.id}`) },
      { name: 'live broadcasts', url: app(`pages/meeting/liveBroadcast?id=${meeting.id}`) },
      { name: 'materials', url: app(`pages/meeting/data?id=${meeting.id}`) },
      { name: 'Study tab', url: app('pages/study/study') },
      { name: 'partners', url: app('pages/study/partners') },
      { name: 'expert library', url: app('pages/my/expert') },
      { name: 'orders (signed in)', url: app('pages/my/order'), token },
    ]
    return named.map((target) => ({ ...target, name: `${target.name}${suffix}` }))
  }
  const mine = await screens(stack, '')
  const theirs = before ? await screens(before, ' (before)') : []
  const all: Target[] = [
    { name: 'bare Vue + Vant button', url: bare.url },
    ...mine.flatMap((target, i) => (theirs[i] ? [theirs[i], target] : [target])),
  ]
  const pages = all.filter((p, i) => i === 0 || only.length === 0 || only.some((word) => p.name.includes(word)))
  const figures = new Map<string, Figures[]>(pages.map(({ name }) => [name, []]))
  // Pages take turns within each round, so a busy spell of the machine falls on all of them alike.
  for (let run = 0; run < runs; run++) for (const target of pages) figures.get(target.name)?.push(await audit(target, chrome.port))

  const floor = figures.get(pages[0]?.name ?? '') ?? []
  const floorLcp = median(floor.map((f) => f.lcp))
  const rows = pages.map(({ name }) => {
    const all = figures.get(name) ?? []
    const pick = (key: keyof Figures) => median(all.map((f) => f[key]))
    return [
      name,
      String(pick('score')),
      String(Math.min(...all.map((f) => f.score))),
      pick('fcp').toFixed(0),
      pick('lcp').toFixed(0),
      (pick('lcp') / floorLcp).toFixed(2),
      pick('cls').toFixed(3),
      Math.max(...all.map((f) => f.cls)).toFixed(3),
      pick('tbt').toFixed(0),
      pick('requests').toFixed(0),
    ]
  })
  console.log(`Lighthouse mobile preset, medians of ${runs} runs`)
  console.log(table(['page', 'score', 'worst', 'FCP ms', 'LCP ms', 'LCP / bare', 'CLS', 'CLS worst', 'TBT ms', 'requests'], rows))
} finally {
  await chrome.kill()
  await bare.close()
  await stack.close()
  await before?.close()
}
