import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { buildApp, type App } from '../app.ts'
import { dialectOf } from '../db/dialect.ts'
import { searchIndexOf, type SearchedTable } from '../db/migrations/003_search.ts'
import { longName, piecePositions, piecesOf } from '../db/migrations/016_search_pieces.ts'
import { pieceLength } from '../db/migrations/017_search_pieces_of_three.ts'
import { blankMeeting } from '../db/fixtures.ts'

const tenant = { 'x-tenant-id': 'nisjeoj:skmfm@6316' }
const open = '/server/data/open'

let app: App
let dataDir: string

/** Names that put the search's own syntax and the LIKE wildcards to the test, beside the demo's Chinese names. */
const trickyNames = [
  '100% 达成率报告会',
  '1000 达成率',
  'a_b 测试专场',
  'axb 测试专场',
  '测试专场（第二场）',
  "O'Brien 论坛",
  'Say "hi" 沙龙',
  'C* NEAR OR - 语法论坛',
  'C NEAR(OR) 语法',
  'ÄBC Ärzte 医学会',
  'äbc ärzte',
  'Alpha Beta GAMMA 峰会',
  '反斜杠 \\ 讨论',
  'AI论坛 Beta',
  '第5G时代 iot',
  'x光 ab',
  // Longer than the positions a name is cut into pieces at: its end is found all the same. PostgreSQL holds a name
  // to its column's 200 characters, SQLite to none.
  ...(process.env.ZORVA_TEST_POSTGRES ? [] : [`${'长'.repeat(2050)}尾Z`]),
]

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-search-'))
  // Rows change here behind the service's back: its answers are made anew each time, none kept.
  app = await buildApp({ settings: { dataDir, publicUrl: '' }, sharedAnswers: { ttlMs: 0, maxEntries: 0 } })
  const start = Date.UTC(2027, 0, 1)
  for (const [k, name] of trickyNames.entries()) {
    // Pairs share a time, so that the order falls back on ids.
    const time = start + Math.floor(k / 2) * 3_600_000
    await addMeeting(name, time)
    await addArticle(name, time)
    await addVideo(name, time, k % 2 ? 'live' : 'video')
  }
})

const addMeeting = (name: string, time: number) =>
  app.ctx.db
    .insertInto('conference')
    .values({ name, start_time: time, end_time: time + 3_600_000, ...blankMeeting })
    .returning('id')
    .executeTakeFirstOrThrow()

const addArticle = async (title: string, time: number) => {
  const category = await app.ctx.db.selectFrom('article_category').select('id').executeTakeFirstOrThrow()
  return app.ctx.db
    .insertInto('article')
    .values({ category_id: category.id, title, mode: 'longtext', time_created: time, ...blankArticle })
    .returning('id')
    .executeTakeFirstOrThrow()
}

const addVideo = (name: string, time: number, type: 'live' | 'video') =>
  app.ctx.db
    .insertInto('video')
    .values({ name, type, mode: 'video', start_time: time, end_time: null, ...blankVideo })
    .returning('id')
    .executeTakeFirstOrThrow()

afterAll(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const blankArticle = { pics: '[]', author: '', longtext: '', web_link: '', hot: 0 }
const blankVideo = {
  stream_source: '',
  video_source: '',
  web_link: '',
  cover: '',
  conference_id: null,
  agenda_id: null,
  activity_id: null,
  view_grade: 0,
  hot: 0,
}

interface Page {
  data: { id: number }[]
  total: number
}

async function page(url: string): Promise<Page> {
  const res = await app.inject({ method: 'GET', url, headers: tenant })
  const body = res.json() as { code: string; message: string; data: Page }
  expect(res.statusCode, `${url}: ${body.message}`).toBe(200)
  return body.data
}

/** What a plain substring test finds: Latin letters in either case, everything else as written. */
const latinLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
const holds = (name: string, keywords: string) => latinLower(name).includes(latinLower(keywords))

interface Row {
  id: number
  name: string
  time: number
}

const inOrder = (rows: Row[], order: 'newest first' | 'in time order') =>
  rows.sort((a, b) => (order === 'newest first' ? b.time - a.time || b.id - a.id : a.time - b.time || a.id - b.id))

/** The searches, each with its rows in the order its list gives them, newest first or by time. */
const searches = {
  meetings: {
    url: (q: string) => `${open}/conference/info/page?keywords=${q}`,
    rows: async () =>
      inOrder(
        (await app.ctx.db.selectFrom('conference').select(['id', 'name', 'start_time']).execute()).map((r) => ({
          ...r,
          time: r.start_time,
        })),
        'newest first',
      ),
    table: 'conference',
    rename: (id: number, name: string) => app.ctx.db.updateTable('conference').set({ name }).where('id', '=', id).execute(),
    remove: (id: number) => app.ctx.db.deleteFrom('conference').where('id', '=', id).execute(),
    add: async (name: string, time: number) => (await addMeeting(name, time)).id,
  },
  articles: {
    url: (q: string) => `${open}/article/page?keywords=${q}`,
    rows: async () =>
      inOrder(
        (await app.ctx.db.selectFrom('article').select(['id', 'title', 'time_created']).execute()).map((r) => ({
          id: r.id,
          name: r.title,
          time: r.time_created,
        })),
        'newest first',
      ),
    table: 'article',
    rename: (id: number, title: string) => app.ctx.db.updateTable('article').set({ title }).where('id', '=', id).execute(),
    remove: (id: number) => app.ctx.db.deleteFrom('article').where('id', '=', id).execute(),
    add: async (name: string, time: number) => (await addArticle(name, time)).id,
  },
  videos: {
    url: (q: string) => `${open}/resource/video/page?keywords=${q}`,
    rows: async () =>
      inOrder(
        (await app.ctx.db.selectFrom('video').select(['id', 'name', 'start_time']).execute()).map((r) => ({ ...r, time: r.start_time })),
        'in time order',
      ),
    table: 'video',
    rename: (id: number, name: string) => app.ctx.db.updateTable('video').set({ name }).where('id', '=', id).execute(),
    remove: (id: number) => app.ctx.db.deleteFrom('video').where('id', '=', id).execute(),
    add: async (name: string, time: number) => (await addVideo(name, time, 'video')).id,
  },
} as const

/** Every piece of one to three characters of each name, lowered as the search lowers, with the mark of a long name. */
function piecesOfNames(rows: { id: number; name: string }[]): string[] {
  const pieces = new Set<string>()
  for (const { id, name } of rows) {
    const characters = [...latinLower(name)]
    for (let k = 0; k < Math.min(characters.length, piecePositions); k++)
      for (let length = 1; length <= pieceLength && k + length <= characters.length; length++)
        pieces.add(`${characters.slice(k, k + length).join('')} ${id}`)
    if (characters.length > piecePositions) pieces.add(`${longName} ${id}`)
  }
  return [...pieces].sort()
}

/**
 * The pieces hold exactly those of the table's names, and SQLite's own check finds that its full-text index holds
 * exactly the rows of its table, no more, no fewer.
 */
async function expectIndexInStep(table: SearchedTable, rows: { id: number; name: string }[]) {
  const { rows: pieces } = await sql<{ piece: string; row_id: number }>`select piece, row_id from ${sql.table(piecesOf(table))}`.execute(
    app.ctx.db,
  )
  expect(pieces.map((p) => `${p.piece} ${p.row_id}`).sort()).toEqual(piecesOfNames(rows))
  if (dialectOf(app.ctx.db) !== 'sqlite') return
  const index = sql.table(searchIndexOf(table))
  await expect(sql`insert into ${index} (${index}, rank) values ('integrity-check', 1)`.execute(app.ctx.db)).resolves.toBeDefined()
}

const queries = [
  ['one Chinese character', '会'],
  ['two Chinese characters', '论坛'],
  ['three Chinese characters', '达成率'],
  ['a longer Chinese phrase', '测试专场'],
  ['Latin in mixed case', 'aLPHA bEtA'],
  ['a Latin word of the demo content', 'Gamma'],
  ['a percent sign', '%'],
  ['a percent sign in a word', '100%'],
  ['an underscore', '_'],
  ['an underscore in a word', 'a_b'],
  ['a single quote', "O'B"],
  ['a double quote', '"'],
  ['a quoted word', '"hi"'],
  ['a star', 'C*'],
  ['the search syntax words', 'NEAR OR'],
  ['a bracket of the search syntax', 'NEAR(OR)'],
  ['a minus', ' - '],
  ['a backslash', '\\'],
  ['accented capitals, which only Latin letters fold', 'äbc'],
  ['a phrase none holds', '不存在的名称xyz'],
  ['a space', ' '],
  ['one Latin letter', 'b'],
  ['one Latin capital, found in either case', 'X'],
  ['one accented capital, found only as written', 'Ä'],
  ['one digit', '5'],
  ['two Latin letters in the other case', 'ai'],
  ['a Latin letter and a Chinese character', 'I论'],
  ['a digit and a Latin capital in the other case', '5g'],
  ['a Chinese character and a Latin letter', '光 '],
  ['a space and a Chinese character', ' 测'],
  ['two characters none holds', '无此'],
  ['two characters at the end of a very long name', '尾z'],
  ['a word of a very long name', '长长'],
  ['a longer mixed word', 'G时代 I'],
  ['three characters none holds', '无此名'],
  ['three characters at the end of a very long name', '长尾z'],
  ['three characters with a percent sign', '% 达'],
  ['a long word a name holds', '测试专场（第二场）'],
  ['a long word with an underscore', 'a_b 测试'],
] as const

describe('searching meetings, articles and videos by name', () => {
  describe.each(Object.entries(searches))('%s', (_name, search) => {
    it.each(queries)('should find with %s what a substring test finds, in the list order', async (_case, keywords) => {
      const expected = (await search.rows()).filter((r) => holds(r.name, keywords)).map((r) => r.id)
      const found = await page(`${search.url(encodeURIComponent(keywords))}&pageNumber=0&pageSize=100`)
      expect(found.data.map((r) => r.id)).toEqual(expected.slice(0, 100))
      expect(found.total).toBe(expected.length)
    })

    it.each(['测试专场', '专场'])('should page the matches of %s and count them on every page, also past the last', async (words) => {
      const expected = (await search.rows()).filter((r) => holds(r.name, words)).map((r) => r.id)
      expect(expected.length).toBeGreaterThan(2)
      const pages = await Promise.all([0, 1, 50].map((n) => page(`${search.url(encodeURIComponent(words))}&pageNumber=${n}&pageSize=2`)))
      expect(pages.map((p) => p.data.map((r) => r.id))).toEqual([expected.slice(0, 2), expected.slice(2, 4), []])
      expect(pages.map((p) => p.total)).toEqual(pages.map(() => expected.length))
    })
  })

  // Pages of one: the first pages walk the list's order, as a word many names hold does; the later ones read the
  // matches through the index and put them in order.
  it.each(Object.entries(searches))(
    'should give %s a page at a time in the list order, however each page is read',
    async (_name, search) => {
      for (const words of ['专场', '会', ' ', '测试专场', 'b']) {
        const expected = (await search.rows()).filter((r) => holds(r.name, words)).map((r) => r.id)
        const pages = await Promise.all(expected.map((_, n) => page(`${search.url(encodeURIComponent(words))}&pageNumber=${n}&pageSize=1`)))
        expect(
          pages.flatMap((p) => p.data.map((r) => r.id)),
          words,
        ).toEqual(expected)
        expect(pages.map((p) => p.total)).toEqual(expected.map(() => expected.length))
      }
    },
  )

  it.each([
    ['会', 'live'],
    ['专场', 'video'],
    ['测试专场', 'live'],
    ['aLPHA bEtA', 'video'],
    ['无此名', 'live'],
  ])('should find videos by %s among those of the kind %s alone, counted alike', async (words, type) => {
    const kinds = new Map((await app.ctx.db.selectFrom('video').select(['id', 'type']).execute()).map((r) => [r.id, r.type]))
    // Recordings come newest first, live broadcasts in time order.
    const ofKind = (await searches.videos.rows()).filter((r) => kinds.get(r.id) === type && holds(r.name, words))
    const expected = inOrder(ofKind, type === 'video' ? 'newest first' : 'in time order').map((r) => r.id)
    const pages = await Promise.all(
      [0, 1].map((n) => page(`${searches.videos.url(encodeURIComponent(words))}&type=${type}&pageNumber=${n}&pageSize=2`)),
    )
    expect(pages.flatMap((p) => p.data.map((r) => r.id))).toEqual(expected.slice(0, 4))
    expect(pages.map((p) => p.total)).toEqual([expected.length, expected.length])
  })

  it.each(Object.entries(searches))('should find %s by their new names once renamed, and no more once removed', async (_name, search) => {
    const ids = async (q: string) => (await page(`${search.url(encodeURIComponent(q))}&pageNumber=0&pageSize=100`)).data.map((r) => r.id)
    const [row] = (await search.rows()).filter((r) => r.name === 'axb 测试专场')
    if (!row) throw new Error('the tricky names are missing')

    await search.rename(row.id, '晨星计划 Renamed 特别场')
    expect(await ids('晨星计划')).toEqual([row.id])
    expect(await ids('晨星')).toEqual([row.id])
    expect(await ids('renamed')).toEqual([row.id])
    expect(await ids('axb 测试')).toEqual([])
    expect(await ids('xb')).toEqual([])

    await search.remove(row.id)
    expect(await ids('晨星计划')).toEqual([])
    expect(await ids('晨')).toEqual([])

    const added = await search.add('axb 测试专场', row.time)
    expect(await ids('axb 测试')).toEqual([added])
    expect(await ids('xb')).toEqual([added])
    await expectIndexInStep(search.table, await search.rows())
  })
})
