import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs } from 'kysely'
import { buildApp, type App } from '../app.ts'
import { readSettings } from '../settings.ts'
import { openDatabase, type Db } from '../db/index.ts'
import { listLevels, pageOrders } from '../pay/orders.ts'

const tenant = { 'x-tenant-id': 'nisjeoj:skmfm@6316' }
const open = '/server/data/open'

/** Keeps every SELECT the service sends and has answered (a raw one too), compiled as the database gets it. */
class SelectsSeen implements KyselyPlugin {
  readonly seen: CompiledQuery[] = []
  private readonly sent = new WeakMap<object, CompiledQuery>()
  constructor(private readonly db: () => Db) {}
  transformQuery({ node, queryId }: PluginTransformQueryArgs) {
    if (node.kind === 'SelectQueryNode' || node.kind === 'RawNode')
      this.sent.set(queryId, this.db().getExecutor().compileQuery(node, queryId))
    return node
  }
  async transformResult({ result, queryId }: PluginTransformResultArgs) {
    const sent = this.sent.get(queryId)
    if (sent && /^\s*select/i.test(sent.sql)) this.seen.push(sent)
    return result
  }
}

let dataDir: string
let db: Db
let app: App
const selects = new SelectsSeen(() => db)

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-plans-'))
  db = await openDatabase({ ...readSettings(), dataDir })
  app = await buildApp({ settings: { dataDir, publicUrl: '' }, db: db.withPlugin(selects) })
})

afterAll(async () => {
  await app.close()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * How a list may be read. `in order`: from an index in the list's order, all of it when the list has no filter.
 * `found`: only the rows its filter names, found through an index, in the list's order. `searched`: through the
 * full-text index; the matches are then put in order, as no index can hold them in it, or a list many names match
 * walked in its order. `pieced`: a word of one to three characters, through the pieces of the names. `on air`: the live
 * broadcasts not yet over, found by the index of their ends and then put in order: they are few however many ended
 * ones there are.
 */
type Reading = 'in order' | 'found' | 'searched' | 'pieced' | 'on air'

// Ids 1 and 2: the running and the coming meeting of the demo content; agenda item 1 is the running meeting's first.
const lists: [name: string, reading: Reading, url: string][] = [
  ['hot meetings', 'found', '/conference/info/hot/list?limit=5'],
  ['meeting page', 'in order', '/conference/info/page?keywords=&pageNumber=0&pageSize=10'],
  ['meeting search', 'searched', `/conference/info/page?keywords=${encodeURIComponent('工业互联')}&pageNumber=0&pageSize=10`],
  [
    'meeting search by three characters',
    'pieced',
    `/conference/info/page?keywords=${encodeURIComponent('工业互')}&pageNumber=0&pageSize=10`,
  ],
  ['meeting search by two characters', 'pieced', `/conference/info/page?keywords=${encodeURIComponent('大会')}&pageNumber=0&pageSize=10`],
  ['meeting days', 'found', '/conference/agenda/calendar?conferenceId=1'],
  ['agenda list', 'found', '/conference/agenda/top/list?conferenceId=1'],
  ['agenda groups', 'found', '/conference/agenda/top/group?conferenceId=1'],
  ['agenda detail', 'found', '/conference/agenda/detail/1'],
  ['agenda tree of a meeting', 'found', '/conference/agenda/tree?conferenceId=1'],
  ['agenda tree of an item', 'found', '/conference/agenda/tree?conferenceId=1&agendaId=1'],
  ['meeting partners', 'found', '/conference/corp/page?conferenceId=1&pageNumber=0&pageSize=30'],
  ['paper themes', 'in order', '/papers/category/list'],
  ...(['time', 'pop', 'collect'] as const).flatMap((sortby): [string, Reading, string][] => [
    [`papers by ${sortby}`, 'found', `/papers/page?conferenceId=1&sortby=${sortby}&pageNumber=0&pageSize=10`],
    [`papers of a theme by ${sortby}`, 'found', `/papers/page?conferenceId=1&categoryId=1&sortby=${sortby}&pageNumber=0&pageSize=10`],
  ]),
  ['recommended papers', 'found', '/papers/page?conferenceId=1&hot=true&sortby=time&pageNumber=0&pageSize=10'],
  ['recommended papers of a theme', 'found', '/papers/page?conferenceId=1&categoryId=1&hot=true&pageNumber=0&pageSize=10'],
  ['pinned announcements', 'found', '/cms/content/announce/hot/list?limit=5'],
  ['announcement page', 'in order', '/cms/content/announce/page?pageNumber=0&pageSize=10'],
  ['article categories', 'in order', '/article/category/list'],
  ['recommended articles', 'found', '/article/hot/list?limit=10'],
  ['recommended articles of a category', 'found', '/article/hot/list?categoryId=1&limit=10'],
  ['article page', 'in order', '/article/page?pageNumber=0&pageSize=10'],
  ['article page of a category', 'found', '/article/page?categoryId=1&pageNumber=0&pageSize=10'],
  ['article search', 'searched', `/article/page?keywords=${encodeURIComponent('数字化转')}&pageNumber=0&pageSize=10`],
  ['article search by three characters', 'pieced', `/article/page?keywords=${encodeURIComponent('数字化')}&pageNumber=0&pageSize=10`],
  ['article search by two characters', 'pieced', `/article/page?keywords=${encodeURIComponent('数字')}&pageNumber=0&pageSize=10`],
  ['live broadcasts', 'on air', '/resource/video/list?type=live&limit=4'],
  ['a page of live broadcasts', 'on air', '/resource/video/page?type=live&pageNumber=0&pageSize=10'],
  ['recordings', 'found', '/resource/video/list?type=video&limit=10'],
  ['a meeting’s videos', 'found', '/resource/video/list?conferenceId=1'],
  ['a meeting’s live broadcasts', 'found', '/resource/video/list?conferenceId=1&cf=true'],
  ['an agenda item’s videos', 'found', '/resource/video/list?agendaId=1'],
  ['a training’s videos', 'found', '/resource/video/list?activityId=1'],
  ['recommended training broadcasts', 'on air', '/resource/video/list?ay=true&type=live&hot=true&limit=4'],
  ['recommended training recordings', 'found', '/resource/video/page?ay=true&type=video&hot=true&pageNumber=0&pageSize=10'],
  ['video page', 'in order', '/resource/video/page?pageNumber=0&pageSize=10'],
  ['video search', 'searched', `/resource/video/page?keywords=${encodeURIComponent('数字孪生')}&pageNumber=0&pageSize=10`],
  ['video search by three characters', 'pieced', `/resource/video/page?keywords=${encodeURIComponent('数字孪')}&pageNumber=0&pageSize=10`],
  ['video search by one character', 'pieced', `/resource/video/page?keywords=${encodeURIComponent('会')}&pageNumber=0&pageSize=10`],
  ['video search by a Latin letter', 'pieced', '/resource/video/page?keywords=a&pageNumber=0&pageSize=10'],
  ['training recording search', 'searched', '/resource/video/page?ay=true&type=video&hot=true&keywords=lesson&pageNumber=0&pageSize=10'],
  ['a meeting’s pictures', 'found', '/resource/pic/list?conferenceId=1&cf=true'],
  ['pictures', 'in order', '/resource/pic/list'],
  ['documents', 'in order', '/resource/doc/list?limit=10'],
  ['document page', 'in order', '/resource/doc/page?pageNumber=0&pageSize=10'],
  ['a meeting’s documents', 'found', '/resource/doc/list?conferenceId=1'],
  ['an agenda item’s documents', 'found', '/resource/doc/list?conferenceId=1&agendaId=1'],
  ['a training’s documents', 'found', '/resource/doc/list?activityId=1'],
  ['documents by agenda item', 'found', '/resource/doc/list4agenda?conferenceId=1'],
  ['home banners', 'found', '/recommend/list/banner'],
  ['training banners', 'found', '/recommend/list/ay_banner'],
  ['recommended training partners', 'found', '/activity/corp/hot/list?limit=10'],
  ['training partner page', 'in order', '/activity/corp/page?pageNumber=0&pageSize=50'],
]

/** Lists read by the service's own functions rather than by an open route. */
const accountLists: [name: string, reading: Reading, read: () => Promise<unknown>][] = [
  ['member levels', 'in order', () => listLevels(db.withPlugin(selects), (stored) => stored)],
  ['a user’s orders', 'found', () => pageOrders(db.withPlugin(selects), 1, undefined, { pageNumber: 0, pageSize: 10 })],
  ['a user’s orders of a kind', 'found', () => pageOrders(db.withPlugin(selects), 1, 'member', { pageNumber: 0, pageSize: 10 })],
]

async function plansOf(read: () => Promise<unknown>): Promise<string[][]> {
  selects.seen.length = 0
  await read()
  const statements = [...selects.seen]
  expect(statements.length).toBeGreaterThan(0)
  return Promise.all(
    statements.map(async (statement) => {
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
      )
      return plan.rows.map((r) => r.detail)
    }),
  )
}

async function answered(url: string) {
  const res = await app.inject({ method: 'GET', url: open + url, headers: tenant })
  expect(res.statusCode, res.body).toBe(200)
}

/** A table read row by row without an index: `SCAN video`, not `SCAN video USING INDEX …` nor a subquery's rows. */
const bareScan = /^SCAN (?!\()\S+$/
const sorted = /USE TEMP B-TREE FOR .*ORDER BY/
const anyScan = /^SCAN (?!\()(?!.*VIRTUAL TABLE)/

function expectReading(plans: string[][], reading: Reading) {
  const steps = plans.flat()
  expect(steps.filter((s) => bareScan.test(s))).toEqual([])
  if (reading === 'searched' || reading === 'pieced') {
    expect(
      steps.some((s) => (reading === 'searched' ? /_search VIRTUAL TABLE INDEX/ : /^SEARCH \w+_piece USING PRIMARY KEY/).test(s)),
    ).toBe(true)
    return
  }
  if (reading === 'on air') {
    const byEnds = /^SEARCH video USING COVERING INDEX video_type_end_time \(type=\? AND end_time[>=]\?\)$/
    for (const plan of plans) expect(plan.filter((s) => byEnds.test(s))).toHaveLength(2)
    expect(steps.filter((s) => anyScan.test(s))).toEqual([])
    return
  }
  expect(steps.filter((s) => sorted.test(s))).toEqual([])
  if (reading === 'found') expect(steps.filter((s) => anyScan.test(s))).toEqual([])
}

describe.skipIf(Boolean(process.env.ZORVA_TEST_POSTGRES))('how the database reads each list', () => {
  it.each(lists)('should read %s (%s)', async (_name, reading, url) => {
    expectReading(await plansOf(() => answered(url)), reading)
  })

  it.each(accountLists)('should read %s (%s)', async (_name, reading, read) => {
    expectReading(await plansOf(read), reading)
  })
})
