// The service under a full hall: autocannon with 100 connections on the answers every phone asks for, against a bare
// Fastify route served by the same process in the same run. Both run in a child process, so the load generator does
// not share their thread.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { positive, table } from './lib/measure.ts'

const seconds = positive(process.env.BENCH_SECONDS, 5)
const connections = positive(process.env.BENCH_CONNECTIONS, 100)
const tenant = 'nisjeoj:skmfm@6316'
const open = '/server/data/open'

const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./lib/serve.ts', import.meta.url))], {
  stdio: ['ignore', 'pipe', 'inherit'],
})
const urls = await new Promise<{ bare: string; service: string }>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`the service process ended (${code})`)))
  createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)))
})

async function load(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections, duration: seconds, headers: { 'x-tenant-id': tenant, ...headers } })
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

try {
  const get = async (path: string) =>
    ((await (await fetch(`${urls.service}${path}`, { headers: { 'x-tenant-id': tenant } })).json()) as { data: unknown }).data
  const [meeting] = (await get(`${open}/conference/info/hot/list?limit=5`)) as { id: number }[]
  if (!meeting) throw new Error('the demo content holds no meeting')
  const targets: [string, string, Record<string, string>?][] = [
    ['hot list', `${open}/conference/info/hot/list?limit=5`],
    ['meeting page', `${open}/conference/info/page?keywords=&pageNumber=0&pageSize=10`],
    ['agenda list', `${open}/conference/agenda/top/list?conferenceId=${meeting.id}`],
    ['meeting detail', `${open}/conference/info/detail/${meeting.id}`],
    [
      'agenda list, compressed',
      `${open}/conference/agenda/top/list?conferenceId=${meeting.id}`,
      { 'accept-encoding': 'gzip, deflate, br' },
    ],
  ]
  const floor = await load(urls.bare)
  const rows = [['bare Fastify route', floor.rps.toFixed(0), '100 %', String(floor.p99)]]
  for (const [name, path, headers] of targets) {
    const figures = await load(`${urls.service}${path}`, headers)
    rows.push([name, figures.rps.toFixed(0), `${((figures.rps / floor.rps) * 100).toFixed(1)} %`, String(figures.p99)])
  }
  console.log(`autocannon -c ${connections}, ${seconds} s each`)
  console.log(table(['answer', 'req/s', 'of bare', 'p99 ms'], rows))
} finally {
  child.kill('SIGTERM')
}
