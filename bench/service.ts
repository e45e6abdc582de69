// The service under a full hall: autocannon with 100 connections on the answers every phone asks for, against a bare
// Fastify route served by the same process in the same run, with the demo content as it is and multiplied (10×,
// 100×); the searches one request at a time at each size; and the memory of the idle compiled service against a
// bare Fastify process. The service runs in a child process, so the load generator does not share its thread.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { median, positive, table } from './lib/measure.ts'
import { databaseFor } from '../scripts/postgres/cluster.ts'

const seconds = positive(process.env.BENCH_SECONDS, 5)
const connections = positive(process.env.BENCH_CONNECTIONS, 100)
const scales = (process.env.BENCH_SCALES ?? '1,10,100').split(',').map((s) => positive(s, 1))
/** How long each search is asked, one request after the other. */
const searchSeconds = positive(process.env.BENCH_SEARCH_SECONDS, 3)
/** How long the idle processes sit before their memory is read. */
const idleSeconds = positive(process.env.BENCH_IDLE_SECONDS, 10)
const tenant = 'nisjeoj:skmfm@6316'
const open = '/server/data/open'
const root = fileURLToPath(new URL('..', import.meta.url))
/** BENCH_PORT: the first of six ports the benchmark's processes listen on; else any free ones. */
const firstPort = Number(process.env.BENCH_PORT) || 0
const port = (k: number) => String(firstPort ? firstPort + k : 0)
/** SQLite always; PostgreSQL too where the throwaway cluster runs (bash scripts/postgres/throwaway.sh npm run bench …). */
const databases: Database[] = [
  { name: 'SQLite', url: async () => '' },
  ...(process.env.ZORVA_TEST_POSTGRES ? [{ name: 'PostgreSQL', url: (run: string) => databaseFor(run) }] : []),
]

interface Database {
  name: string
  /** A fresh database for a run of the given name: its address, or empty for SQLite in a temporary folder. */
  url(run: string): Promise<string>
}

const searchWords: [name: string, path: string, words: string][] = [
  ['meeting search', `${open}/conference/info/page`, '智能制造'],
  ['article search', `${open}/article/page`, '数字化'],
  ['video search', `${open}/resource/video/page`, '数字孪生'],
  // A word of a third of the videos' names: the matches to count grow with the data.
  ['video search, a common word', `${open}/resource/video/page`, '开幕式'],
  // Words of one and two characters, the usual length of a Chinese search word.
  ['meeting search, two characters', `${open}/conference/info/page`, '智能'],
  ['article search, two characters', `${open}/article/page`, '数字'],
  ['video search, two characters', `${open}/resource/video/page`, '孪生'],
  ['video search, one character', `${open}/resource/video/page`, '孪'],
  ['video search, one Latin letter', `${open}/resource/video/page`, 'x'],
]
// A page of ten holds one to three matches at 1× and ten at 100×; pages of one show the search without the page filling up.
const searches: [name: string, path: string][] = [10, 1].flatMap((size) =>
  searchWords.map(([name, path, words]): [string, string] => [
    size === 1 ? `${name}, pages of one` : name,
    `${path}?keywords=${encodeURIComponent(words)}&pageNumber=0&pageSize=${size}`,
  ]),
)
/** The searches asked under a full hall too. */
const loadedSearches = searches.filter(([name]) =>
  /^(meeting search|video search|video search, a common word|video search, two characters|video search, one character)$/.test(name),
)
/** BENCH_LISTS=0: the searches alone, without the lists and details under load. */
const withLists = process.env.BENCH_LISTS !== '0'
/** BENCH_FLOOR_EACH=1: the bare route is asked again before each list and detail, whose shares are of it. */
const floorEach = process.env.BENCH_FLOOR_EACH === '1'

/** Starts a child process and waits for the first line it prints that `ready` accepts. */
async function started(child: ChildProcess, ready: (line: string) => boolean): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the benchmark's child process ended (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (ready(line)) resolve(line)
    })
  })
}

interface Load {
  rps: number
  p99: number
}

async function load(url: string, headers: Record<string, string> = {}): Promise<Load> {
  const result = await autocannon({ url, connections, duration: seconds, headers: { 'x-tenant-id': tenant, ...headers } })
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

function ask(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { 'x-tenant-id': tenant } }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      .on('error', reject)
  })
}

/** Median time of one request when nothing else is asked, over `searchSeconds` of requests one after the other. */
async function alone(url: string): Promise<{ p50: number; total: number }> {
  const first = await ask(url)
  if (first.status !== 200) throw new Error(`${url}: ${first.status}`)
  const total = (JSON.parse(first.body) as { data: { total?: number } }).data.total ?? 0
  const times: number[] = []
  const end = performance.now() + searchSeconds * 1000
  while (performance.now() < end) {
    const t = performance.now()
    const { status } = await ask(url)
    times.push(performance.now() - t)
    if (status !== 200) throw new Error(`${url}: ${status}`)
  }
  return { p50: median(times), total }
}

interface Scale {
  database: string
  factor: number
  rows: Record<string, number>
  table: string[][]
  searches: { name: string; p50: number; total: number }[]
  loaded: string[][]
  bareP50: number
}

const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`
const times = (part: number, whole: number) => `${(part / Math.max(whole, 1)).toFixed(1)}×`
const data = async <T>(url: string) => (JSON.parse((await ask(url)).body) as { data: T }).data

async function measureAt(database: Database, factor: number): Promise<Scale> {
  const url = await database.url(`bench-${process.pid}-${database.name}-${factor}`)
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./lib/serve.ts', import.meta.url)), String(factor), ...(url ? [url] : [])],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  try {
    const { bare, service, anew, rows } = JSON.parse(await started(child, (line) => line.startsWith('{'))) as {
      bare: string
      service: string
      anew: string
      rows: Record<string, number>
    }
    const [meeting] = await data<{ id: number }[]>(`${service}${open}/conference/info/hot/list?limit=5`)
    if (!meeting) throw new Error('the demo content holds no meeting')
    const [agenda] = await data<{ id: number }[]>(`${service}${open}/conference/agenda/top/list?conferenceId=${meeting.id}`)
    const [video] = await data<{ id: number }[]>(`${service}${open}/resource/video/list?limit=1&type=video`)
    // Every list and detail the app's screens ask for, as a guest asks them.
    const targets: [string, string, Record<string, string>?][] = [
      ['hot list', `${open}/conference/info/hot/list?limit=5`],
      ['meeting page', `${open}/conference/info/page?keywords=&pageNumber=0&pageSize=10`],
      ['meeting detail', `${open}/conference/info/detail/${meeting.id}`],
      ['agenda list', `${open}/conference/agenda/top/list?conferenceId=${meeting.id}`],
      ['agenda detail', `${open}/conference/agenda/detail/${agenda?.id ?? 1}`],
      [
        'agenda list, compressed',
        `${open}/conference/agenda/top/list?conferenceId=${meeting.id}`,
        { 'accept-encoding': 'gzip, deflate, br' },
      ],
      ['live list', `${open}/resource/video/list?limit=4&type=live`],
      ['replay list', `${open}/resource/video/list?limit=4&type=video`],
      ['Study live list', `${open}/resource/video/list?ay=true&limit=4&type=live&hot=true`],
      ['Study replay list', `${open}/resource/video/list?ay=true&limit=4&type=video&hot=true`],
      ['playback page', `${open}/resource/video/page?pageNumber=0&pageSize=10`],
      ['video detail', `${open}/resource/video/detail/${video?.id ?? 1}`],
      ['papers page', `${open}/papers/page?conferenceId=${meeting.id}&pageNumber=0&pageSize=10`],
      ['partners page', `${open}/conference/corp/page?conferenceId=${meeting.id}&pageNumber=0&pageSize=10`],
      ['documents', `${open}/resource/doc/list?limit=10`],
      ['article page', `${open}/article/page?pageNumber=0`],
      ['banners', `${open}/recommend/list/banner`],
      ['training partners', `${open}/activity/corp/page?pageNumber=0&pageSize=50`],
    ]
    const floor = await load(bare)
    const floors = [floor]
    const lines: string[][] = []
    for (const [name, path, headers] of withLists ? targets : []) {
      // Each answer against the bare route asked just before it, where the machine's load moves within a run.
      const near = floorEach ? await load(bare) : floor
      if (floorEach) floors.push(near)
      const kept = await load(`${service}${path}`, headers)
      const made = await load(`${anew}${path}`, headers)
      lines.push([
        name,
        kept.rps.toFixed(0),
        percent(kept.rps, near.rps),
        String(kept.p99),
        times(kept.p99, near.p99),
        made.rps.toFixed(0),
        percent(made.rps, near.rps),
        String(made.p99),
        times(made.p99, near.p99),
      ])
    }
    const [bareRps, bareP99] = [median(floors.map((f) => f.rps)), median(floors.map((f) => f.p99))]
    lines.unshift(['bare Fastify route', bareRps.toFixed(0), '100 %', String(bareP99), '1.0×', '', '', '', ''])
    const loaded: string[][] = []
    for (const [name, path] of loadedSearches) {
      const kept = await load(`${service}${path}`)
      const made = await load(`${anew}${path}`)
      loaded.push([
        name,
        ...[kept, made].flatMap((f) => [f.rps.toFixed(0), percent(f.rps, floor.rps), String(f.p99), times(f.p99, floor.p99)]),
      ])
    }
    const bareAlone = await alone(bare)
    const found = []
    // Made anew: a search asked again is otherwise answered from the kept answers.
    for (const [name, path] of searches) found.push({ name, ...(await alone(`${anew}${path}`)) })
    return { database: database.name, factor, rows, table: lines, searches: found, loaded, bareP50: bareAlone.p50 }
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
}

/** Resident memory of a process, in MiB. */
function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kib = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1])
  return kib / 1024
}

/** The compiled service (npm run build) and a bare Fastify process, both idle for `idleSeconds` after they listen. */
async function idleMemory(): Promise<string[][]> {
  const postgres = process.env.ZORVA_TEST_POSTGRES ? await databaseFor(`bench-${process.pid}-idle`) : ''
  const service = (name: string, databaseUrl: string, dataDir: string): [string, ChildProcess, (line: string) => boolean] => [
    name,
    spawn(process.execPath, [main], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, PORT: port(databaseUrl ? 5 : 4), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
    (l) => l.startsWith('ZORVA is serving'),
  ]
  const main = path.join(root, 'server/dist/main.js')
  // Both, or the service would build the app itself, twice at once.
  if (!fs.existsSync(main) || !fs.existsSync(path.join(process.env.APP_DIR ?? path.join(root, 'dist'), 'index.html')))
    throw new Error('server/dist/main.js or the app is missing: run npm run build first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-bench-rss-'))
  const bareCode = `import Fastify from 'fastify'
    const app = Fastify()
    app.get('/', async () => ({ code: 'ok', message: '', data: { hello: 'world' } }))
    console.log(await app.listen({ host: '127.0.0.1', port: ${port(3)} }))`
  const processes: [string, ChildProcess, (line: string) => boolean][] = [
    [
      'bare Fastify process',
      spawn(process.execPath, ['--input-type=module', '-e', bareCode], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] }),
      (l) => l.startsWith('http'),
    ],
    service('compiled service on SQLite (node server/dist/main.js)', '', dataDir),
    ...(postgres ? [service('compiled service on PostgreSQL', postgres, fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-bench-rss-')))] : []),
  ]
  try {
    await Promise.all(processes.map(([, child, ready]) => started(child, ready)))
    await new Promise((resolve) => setTimeout(resolve, idleSeconds * 1000))
    const [bare, ...others] = processes.map(([name, child]) => [name, rssOf(child.pid!)] as const)
    return [bare!, ...others].map(([name, mib]) => [name, mib.toFixed(0), `${(mib / bare![1]).toFixed(2)}×`])
  } finally {
    for (const [, child] of processes) child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 500))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const measured: Scale[] = []
// BENCH_LOADS=0 measures the idle memory alone.
for (const database of process.env.BENCH_LOADS === '0' ? [] : databases) {
  for (const factor of scales) {
    const scale = await measureAt(database, factor)
    measured.push(scale)
    const counts = Object.entries(scale.rows)
      .map(([t, n]) => `${t} ${n}`)
      .join(', ')
    console.log(`\n${database.name}, ${factor}× demo content (${counts}); autocannon -c ${connections}, ${seconds} s each`)
    console.log(
      table(
        ['answer', 'kept req/s', 'of bare', 'p99 ms', 'p99 of bare', 'made anew req/s', 'of bare', 'p99 ms', 'p99 of bare'],
        scale.table,
      ),
    )
    console.log(`\nSearches under the same load (${database.name}, ${factor}×)`)
    console.log(
      table(
        ['search', 'kept req/s', 'of bare', 'p99 ms', 'p99 of bare', 'made anew req/s', 'of bare', 'p99 ms', 'p99 of bare'],
        scale.loaded,
      ),
    )
  }
}

for (const database of databases) {
  const runs = measured.filter((s) => s.database === database.name)
  const first = runs[0]
  if (!first) continue
  console.log(`\nSearches one request at a time on ${database.name} (${searchSeconds} s each, made anew), median ms; matches in brackets`)
  console.log(
    table(
      ['search', ...runs.map((s) => `${s.factor}×`), ...runs.slice(1).map((s) => `${s.factor}× / ${first.factor}×`)],
      [
        [
          'bare Fastify route',
          ...runs.map((s) => s.bareP50.toFixed(2)),
          ...runs.slice(1).map((s) => (s.bareP50 / first.bareP50).toFixed(2)),
        ],
        ...searches.map(([name], k) => [
          name,
          ...runs.map((s) => `${s.searches[k]!.p50.toFixed(2)} (${s.searches[k]!.total})`),
          ...runs.slice(1).map((s) => (s.searches[k]!.p50 / first.searches[k]!.p50).toFixed(2)),
        ]),
      ],
    ),
  )
}

if (process.env.BENCH_IDLE !== '0') {
  console.log(`\nResident memory ${idleSeconds} s after listening, idle`)
  console.log(table(['process', 'RSS MiB', 'of bare'], await idleMemory()))
}
agent.destroy()
