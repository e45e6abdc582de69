/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are free JSON, checked field by field */
import fs from 'node:fs'
import zlib from 'node:zlib'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../app.ts'

const tenant = { 'x-tenant-id': 'nisjeoj:skmfm@6316' }
const open = '/server/data/open'

let app: App
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-open-'))
  app = await buildApp({ settings: { dataDir, publicUrl: '' } })
})

afterAll(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

async function get(url: string, headers: Record<string, string> = tenant) {
  const res = await app.inject({ method: 'GET', url, headers })
  return { status: res.statusCode, body: res.json() as { code: string; message: string; data: any }, res }
}

async function data(url: string) {
  const { status, body } = await get(url)
  expect(status, `${url}: ${body.message}`).toBe(200)
  expect(body.code).toBe('ok')
  return body.data
}

const isPage = (d: any) => Array.isArray(d.data) && typeof d.total === 'number' && d.total >= d.data.length

describe('every content operation answers its documented records', () => {
  // Ids 1 and 2: the running and the coming meeting of the demo content.
  it.each([
    [
      'getMeetingList',
      `${open}/conference/info/hot/list?limit=5`,
      (d: any) => d.length === 5 && d[0].id === 1 && d[0].pic.transverse && typeof d[0].startTime === 'number',
    ],
    [
      'getMeetingPage',
      `${open}/conference/info/page?keywords=&pageNumber=0&pageSize=10`,
      (d: any) => isPage(d) && d.total >= 25 && d.data.length === 10,
    ],
    [
      'getMeetingDetail',
      `${open}/conference/info/detail/1`,
      (d: any) => d.introduction.includes('<') && d.section.summary && d.pic.hightlights && d.regFee.length >= 2 && d.regInfo,
    ],
    [
      'getMeetingAgenda',
      `${open}/conference/agenda/calendar?conferenceId=1`,
      (d: any) => d.length === 4 && /^\d{4}-\d\d-\d\d$/.test(d[0].startDate) && d[0].startWeekday >= 0,
    ],
    [
      'getAgendaList',
      `${open}/conference/agenda/top/list?conferenceId=1`,
      (d: any) => d.length > 8 && d.every((i: any) => i.topic && i.startDate && i.parentId === null),
    ],
    ['getAgendaGroup', `${open}/conference/agenda/top/group?conferenceId=1`, (d: any) => d.length === 4 && d[0].list.length > 0],
    [
      'getAgendaDetail',
      `${open}/conference/agenda/detail/1`,
      (d: any) => d.subTopics.length === 3 && d.subset[0].subset.length >= 2 && d.moderator[0].name && d.cfVenueDetail,
    ],
    [
      'getMeetingAgendaTree (meeting)',
      `${open}/conference/agenda/tree?conferenceId=1&agendaId=`,
      (d: any) => d.length > 8 && d[0].subset.length > 0,
    ],
    [
      'getMeetingAgendaTree (item)',
      `${open}/conference/agenda/tree?conferenceId=1&agendaId=1`,
      (d: any) => d.length === 3 && d[0].subset[0].speaker.length > 0,
    ],
    [
      'getConferenceCorpPage',
      `${open}/conference/corp/page?conferenceId=1&pageNumber=0&pageSize=30`,
      (d: any) => isPage(d) && d.data[0].level.code === 'gold' && d.data[0].corp.pic.logo,
    ],
    ['getPapersList', `${open}/papers/category/list`, (d: any) => d.length >= 3 && d[0].id && d[0].name],
    [
      'getPapersPage',
      `${open}/papers/page?conferenceId=1&pageNumber=0&pageSize=10&hot=true&sortby=time&categoryId=`,
      (d: any) => isPage(d) && d.data[0].author[0].org,
    ],
    ['getPapersDetail', `${open}/papers/detail/1`, (d: any) => d.name && d.description && Array.isArray(d.author)],
    ['getAnnounceHotList', `${open}/cms/content/announce/hot/list`, (d: any) => d.length > 0 && d[0].newflag === true],
    ['getAnnouncePage', `${open}/cms/content/announce/page?pageNumber=0&pageSize=10`, (d: any) => isPage(d) && d.total >= 25],
    ['getAnnounceDetail', `${open}/cms/content/announce/detail/1`, (d: any) => d.mode.code === 'richText' && d.longtext && d.timeCreated],
    ['getArticleCategoryList', `${open}/article/category/list`, (d: any) => d.length >= 3 && d[0].name],
    [
      'getArticleHotList',
      `${open}/article/hot/list?categoryId=1`,
      (d: any) => d.length > 0 && d.every((a: any) => a.categoryId === 1 && Array.isArray(a.pics)),
    ],
    ['getArticlePage', `${open}/article/page?pageNumber=0&categoryId=1`, (d: any) => isPage(d) && d.data.length <= 10],
    ['getArticleDetail', `${open}/article/detail/1`, (d: any) => d.title && d.mode.code === 'richText' && d.longtext],
    [
      'getVideoList',
      `${open}/resource/video/list?limit=4&type=video`,
      // A guest asks: member-only recordings come without their address.
      (d: any) => d.length === 4 && d.every((v: any) => v.type.code === 'video' && (v.videoSource || v.webLink || v.memberAuth.viewGrade)),
    ],
    [
      'getVideoPage',
      `${open}/resource/video/page?keywords=&pageNumber=0&pageSize=10&ay=true&type=video&hot=true`,
      (d: any) => isPage(d) && d.data.every((v: any) => v.activityId),
    ],
    ['getVideoDetail', `${open}/resource/video/detail/1`, (d: any) => d.mode.code && d.pic.cover1 && d.memberAuth && d.startDate],
    ['getPicList', `${open}/resource/pic/list?conferenceId=1&cf=true`, (d: any) => d.length === 3 && d[0].source.length > 1],
    ['getPicDetail', `${open}/resource/pic/detail/1`, (d: any) => d.name && d.source.length > 1 && d.startWeekday >= 0],
    ['getDocList', `${open}/resource/doc/list?limit=10`, (d: any) => d.length === 10 && d[0].source.endsWith('.pdf') && d[0].mainBizName],
    ['getDocPage', `${open}/resource/doc/page?pageNumber=0&pageSize=10`, (d: any) => isPage(d) && d.total > 10],
    [
      'getDocList4agenda',
      `${open}/resource/doc/list4agenda?conferenceId=1`,
      (d: any) => d.length > 0 && d[0].topic && d[0].docs.length > 0,
    ],
    [
      'getRecommendBannerList',
      `${open}/recommend/list/banner`,
      (d: any) => new Set(d.map((b: any) => b.type.code)).size === 3 && d.every((b: any) => b.pic && b.outId),
    ],
    [
      'getAyBanner',
      `${open}/recommend/list/ay_banner`,
      (d: any) => new Set(d.map((b: any) => b.type.code)).size === 3 && d.find((b: any) => b.type.code === 'video').outExtra.activityId,
    ],
    ['getCorpHotList', `${open}/activity/corp/hot/list?limit=10`, (d: any) => d.length > 0 && d[0].corp.name && d[0].corp.summary],
    ['getCorpList', `${open}/activity/corp/page`, (d: any) => isPage(d) && d.data.length > 0],
    ['getCorpDetail', `${open}/activity/corp/detail/1`, (d: any) => d.corp.introduction && d.corp.section.shortname && d.corp.section.url],
    ['getActivityDetail', `${open}/activity/info/detail/1`, (d: any) => d.introduction.includes('<')],
  ])('%s: GET %s', async (_name, url, check) => {
    expect(check(await data(url))).toBeTruthy()
  })
})

// Which rows each filter and order picks is told over a small hand-made database in content/content.test.ts.
describe('paging over the demo content', () => {
  it.each([
    ['announcements', `${open}/cms/content/announce/page?keywords=`, 'timeCreated'],
    ['meetings', `${open}/conference/info/page?keywords=`, 'startTime'],
    ["a meeting's papers", `${open}/papers/page?conferenceId=1`, 'timeCreated'],
  ])('pages of %s are slices of the whole list, newest first', async (_name, url, time) => {
    const all = await data(`${url}&pageNumber=0&pageSize=100`)
    const ids = all.data.map((r: any) => r.id)
    const times = all.data.map((r: any) => r[time])
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(ids).toHaveLength(all.total)
    const third = await data(`${url}&pageNumber=2&pageSize=10`)
    expect(third.data.map((r: any) => r.id)).toEqual(ids.slice(20, 30))
    expect(third.total).toBe(all.total)
  })

  it('holds 10 records on a page by default', async () => {
    expect((await data(`${open}/article/page?pageNumber=0`)).data).toHaveLength(10)
  })
})

describe('bad input is answered 400 with a message, never 500', () => {
  it.each([
    `${open}/conference/info/page?pageNumber=-1`,
    `${open}/conference/info/page?pageNumber=1.5`,
    `${open}/conference/info/page?pageNumber=abc`,
    `${open}/conference/info/page?pageNumber=99999999999999999999`,
    `${open}/cms/content/announce/page?pageSize=101`,
    `${open}/cms/content/announce/page?pageSize=0`,
    `${open}/resource/video/list?type=movie`,
    `${open}/resource/video/list?hot=maybe`,
    `${open}/resource/video/list?limit=-3`,
    `${open}/papers/page?sortby=random`,
    `${open}/papers/page?categoryId=x1`,
    `${open}/conference/info/detail/abc`,
    `${open}/conference/info/detail/0`,
    `${open}/article/detail/1e3`,
    `${open}/conference/agenda/calendar`,
    `${open}/conference/agenda/tree`,
    `${open}/resource/doc/list4agenda?conferenceId=%27%20or%201%3D1`,
  ])('%s', async (url) => {
    const { status, body } = await get(url)
    expect(status).toBe(400)
    expect(body.code).not.toBe('ok')
    expect(body.message.length).toBeGreaterThan(2)
  })
})

// Past the 4 bytes of an integer column, past what a number holds exactly, past 8 bytes, past any column.
const idsOfNothing = ['999999', '2147483648', '9007199254740993', '9223372036854775808', `1${'0'.repeat(30)}`]

describe('ids that name nothing are answered 404', () => {
  it.each(
    [
      `${open}/conference/info/detail/999999`,
      `${open}/conference/agenda/detail/999999`,
      `${open}/conference/agenda/calendar?conferenceId=999999`,
      `${open}/conference/agenda/top/list?conferenceId=999999`,
      `${open}/conference/corp/page?conferenceId=999999`,
      `${open}/papers/detail/999999`,
      `${open}/cms/content/announce/detail/999999`,
      `${open}/article/detail/999999`,
      `${open}/resource/video/detail/999999`,
      `${open}/resource/pic/detail/999999`,
      `${open}/resource/doc/list4agenda?conferenceId=999999`,
      `${open}/activity/corp/detail/999999`,
      `${open}/activity/info/detail/999999`,
      `${open}/conference/agenda/tree?conferenceId=1&agendaId=999999`,
    ].flatMap((url) => idsOfNothing.map((id) => url.replace('999999', id))),
  )('%s', async (url) => {
    const { status, body } = await get(url)
    expect(status).toBe(404)
    expect(body).toMatchObject({ code: 'not_found', data: null })
  })

  it.each(
    [
      `${open}/article/page?categoryId=999999`,
      `${open}/article/hot/list?categoryId=999999`,
      `${open}/papers/page?conferenceId=999999&categoryId=999999`,
      `${open}/resource/video/page?conferenceId=999999&agendaId=999999&activityId=999999`,
      `${open}/resource/doc/page?conferenceId=999999&agendaId=999999`,
      `${open}/resource/pic/list?conferenceId=999999`,
    ].flatMap((url) => idsOfNothing.map((id) => url.replaceAll('999999', id))),
  )('%s filters down to nothing', async (url) => {
    const { status, body } = await get(url)
    expect(status, JSON.stringify(body)).toBe(200)
    expect(Array.isArray(body.data) ? body.data : body.data.data).toEqual([])
  })
})

describe('tenant header', () => {
  it.each([
    ['missing', {}],
    ['wrong', { 'x-tenant-id': 'someone-else' }],
  ])('%s tenant is refused with 400', async (_case, headers) => {
    const { status, body } = await get(`${open}/conference/info/hot/list`, headers as Record<string, string>)
    expect(status).toBe(400)
    expect(body.code).toBe('bad_tenant')
  })
})

describe('demo media', () => {
  it('every media address of the records is served', async () => {
    const addresses = new Set<string>()
    const collect = (value: unknown) => {
      if (typeof value === 'string' && value.startsWith('/media/')) addresses.add(value)
      else if (value && typeof value === 'object') Object.values(value).forEach(collect)
    }
    for (const url of [
      `${open}/conference/info/detail/1`,
      `${open}/resource/video/list`,
      `${open}/resource/pic/list?conferenceId=1`,
      `${open}/resource/doc/page?pageSize=100`,
      `${open}/article/page?pageSize=100`,
      `${open}/recommend/list/banner`,
      `${open}/recommend/list/ay_banner`,
      `${open}/activity/corp/page?pageSize=100`,
      `${open}/papers/page?pageSize=100`,
    ])
      collect(await data(url))
    expect(addresses.size).toBeGreaterThan(30)
    for (const address of addresses) expect((await app.inject(address)).statusCode, address).toBe(200)
  })

  it('the live stream is a sliding playlist of segments that exist', async () => {
    const res = await app.inject('/media/live/zorva.m3u8')
    expect(res.headers['content-type']).toContain('mpegurl')
    expect(res.body).not.toContain('#EXT-X-ENDLIST')
    const segments = res.body.split('\n').filter((l) => l.endsWith('.ts'))
    expect(segments).toHaveLength(3)
    for (const s of segments) expect((await app.inject(`/media/live/${s}`)).statusCode).toBe(200)
    expect((await app.inject('/media/live/nothing.m3u8')).statusCode).toBe(404)
  })

  it('nothing outside the media folder is served', async () => {
    expect((await app.inject('/media/../package.json')).statusCode).toBe(404)
    expect((await app.inject('/media/%2e%2e/package.json')).statusCode).toBe(404)
  })

  it('media addresses are absolute when a public address is set', async () => {
    const other = await buildApp({ db: app.ctx.db, seed: false, settings: { publicUrl: 'https://zorva.example.org' } })
    const res = await other.inject({ url: `${open}/conference/info/detail/1`, headers: tenant })
    expect(res.json().data.pic.transverse).toBe('https://zorva.example.org/media/meeting/1-transverse.svg')
    await other.close()
  })
})

describe('answers every phone asks for', () => {
  it.each([
    `${open}/conference/info/hot/list?limit=5`,
    `${open}/article/category/list`,
    `${open}/conference/agenda/top/list?conferenceId=1`,
    `${open}/conference/info/page?keywords=&pageNumber=0&pageSize=10`,
    `${open}/conference/info/page?keywords=${encodeURIComponent('大会')}&pageNumber=0&pageSize=10`,
  ])('should tell %s by an ETag, answer the same bytes again and 304 to a phone that holds them', async (url) => {
    const first = await app.inject({ method: 'GET', url, headers: tenant })
    const etag = first.headers.etag
    expect(first.statusCode).toBe(200)
    expect(etag).toMatch(/^"[\w-]+"$/)
    const again = await app.inject({ method: 'GET', url, headers: tenant })
    expect([again.statusCode, again.headers.etag, again.body]).toEqual([200, etag, first.body])
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8')
    const held = await app.inject({ method: 'GET', url, headers: { ...tenant, 'if-none-match': String(etag) } })
    expect([held.statusCode, held.body]).toEqual([304, ''])
    const stale = await app.inject({ method: 'GET', url, headers: { ...tenant, 'if-none-match': '"other"' } })
    expect(stale.statusCode).toBe(200)
  })

  it.each([
    ['br', 'gzip, deflate, br', zlib.brotliDecompressSync],
    ['gzip', 'gzip, br;q=0', zlib.gunzipSync],
  ] as const)('should send a kept answer in %s, the same each time, told by an ETag of its own', async (encoding, accepted, decode) => {
    const url = `${open}/conference/agenda/top/list?conferenceId=1`
    const plain = await app.inject({ method: 'GET', url, headers: tenant })
    const answers = []
    for (let k = 0; k < 2; k++) answers.push(await app.inject({ method: 'GET', url, headers: { ...tenant, 'accept-encoding': accepted } }))
    for (const res of answers) {
      // Its bytes depend on the encodings the caller takes, its CORS headers on the caller's origin.
      expect([res.statusCode, res.headers['content-encoding'], res.headers.vary]).toEqual([200, encoding, 'Origin, accept-encoding'])
      expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body)
    }
    const etag = String(answers[0]!.headers.etag)
    expect([answers[1]!.headers.etag, etag === plain.headers.etag]).toEqual([etag, false])
    const held = await app.inject({ method: 'GET', url, headers: { ...tenant, 'accept-encoding': accepted, 'if-none-match': etag } })
    expect([held.statusCode, held.body]).toEqual([304, ''])
  })

  const signedIn = { ...tenant, authorization: 'Bearer some-token' }

  describe('a kept answer, sent before the hooks of its route', () => {
    const phone = 'https://phone.zorva.example'
    let cors: App

    beforeAll(async () => {
      cors = await buildApp({ db: app.ctx.db, seed: false, settings: { dataDir, publicUrl: '', corsOrigins: [phone] } })
    })

    afterAll(() => cors.close())

    const agenda = `${open}/conference/agenda/top/list?conferenceId=1`
    const hot = `${open}/conference/info/hot/list?limit=2`
    it.each([
      ['a phone', agenda, {}],
      ['the app in a browser', agenda, { origin: phone, 'accept-encoding': 'gzip, deflate, br' }],
      ['a page of a site CORS refuses', agenda, { origin: 'https://elsewhere.example' }],
      ['a caller taking gzip alone', agenda, { 'accept-encoding': 'gzip' }],
      ['a caller taking deflate alone', agenda, { 'accept-encoding': 'deflate' }],
      ['a caller taking no encoding', agenda, { 'accept-encoding': 'identity' }],
      ['a short answer to a browser', hot, { origin: phone, 'accept-encoding': 'br' }],
      ['a signed-in caller', hot, { authorization: 'Bearer some-token' }],
      ['another tenant', hot, { 'x-tenant-id': 'another' }],
    ])('should reach %s with the status, headers and bytes of the answer made anew', async (_name, url, asked) => {
      const headers = { ...tenant, ...asked }
      const answers = []
      cors.ctx.forgetSharedAnswers()
      for (let k = 0; k < 2; k++) answers.push(await cors.inject({ method: 'GET', url, headers }))
      const etag = String(answers[0]!.headers.etag)
      if (answers[0]!.statusCode === 200)
        for (let k = 0; k < 2; k++) {
          if (k === 0) cors.ctx.forgetSharedAnswers()
          answers.push(await cors.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': etag } }))
        }
      const seen = answers.map(({ statusCode, headers, rawPayload }) => {
        const { date, ...rest } = headers
        return { statusCode, headers: rest, bytes: rawPayload.toString('base64'), dated: typeof date }
      })
      expect(seen[1]).toEqual(seen[0])
      if (seen.length > 2) expect([seen[3], seen[2]!.statusCode]).toEqual([seen[2], 304])
    })
  })

  it.each([
    // Videos and documents are the same for every guest; a signed-in caller may be a member, whose answer is his own.
    ["a signed-in caller's videos", `${open}/resource/video/list?limit=4`, 'video', signedIn],
  ] as const)('should make %s afresh each time, told by an ETag of its own', async (_name, url, table, headers) => {
    const first = await app.inject({ method: 'GET', url, headers })
    const etag = String(first.headers.etag)
    expect([first.statusCode, first.headers['cache-control'], etag]).toEqual([200, 'no-cache', expect.stringMatching(/^"[\w-]+"$/)])
    const held = await app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': etag } })
    expect([held.statusCode, held.body]).toEqual([304, ''])
    const { db } = app.ctx
    const data = first.json().data
    const row = (Array.isArray(data) ? data : data.data)[0] as { id: number; name: string }
    try {
      await db
        .updateTable(table)
        .set({ name: `${row!.name}（改）` })
        .where('id', '=', row!.id)
        .execute()
      const changed = await app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': etag } })
      expect([changed.statusCode, changed.body.includes(`${row!.name}（改）`)]).toEqual([200, true])
    } finally {
      await db.updateTable(table).set({ name: row!.name }).where('id', '=', row!.id).execute()
    }
  })

  it('should keep searches apart from the lists, so that however many are asked the lists stay kept', async () => {
    const small = await buildApp({
      db: app.ctx.db,
      seed: false,
      settings: { dataDir, publicUrl: '' },
      sharedAnswers: { ttlMs: 60_000, maxEntries: 5, maxSearches: 3 },
    })
    const ask = async (url: string) => (await small.inject({ method: 'GET', url, headers: tenant })).json().data
    const search = (words: string) => `${open}/conference/info/page?keywords=${encodeURIComponent(words)}&pageNumber=0&pageSize=10`
    const hot = `${open}/conference/info/hot/list?limit=1`
    const { db } = app.ctx
    const [meeting] = await ask(hot)
    try {
      expect((await ask(search(meeting.name))).total).toBeGreaterThan(0)
      await db.updateTable('conference').set({ name: '改过的名字' }).where('id', '=', meeting.id).execute()
      const ids = async (words: string) => (await ask(search(words))).data.map((m: { id: number }) => m.id)
      expect(await ids(meeting.name)).toContain(meeting.id)
      for (const words of ['会', '大', '论', '坛', '智']) await ask(search(words))
      // The list is still the one kept before the change; the first search, kept too, then pushed out by the later
      // ones, is made anew.
      expect((await ask(hot))[0].name).toBe(meeting.name)
      expect(await ids(meeting.name)).not.toContain(meeting.id)
      small.ctx.forgetSharedAnswers()
      expect((await ask(hot))[0].name).toBe('改过的名字')
    } finally {
      await db.updateTable('conference').set({ name: meeting.name }).where('id', '=', meeting.id).execute()
      await small.close()
    }
  })

  it("should keep a guest's videos, but no failure, nor one for another tenant", async () => {
    const videos = `${open}/resource/video/list?limit=4&type=live`
    expect((await app.inject({ method: 'GET', url: videos, headers: tenant })).headers.etag).toMatch(/^"[\w-]+"$/)
    const missing = `${open}/conference/info/detail/999999`
    expect((await app.inject({ method: 'GET', url: missing, headers: tenant })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: missing, headers: tenant })).statusCode).toBe(404)
    const url = `${open}/conference/info/hot/list?limit=3`
    expect((await app.inject({ method: 'GET', url, headers: tenant })).statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url, headers: { 'x-tenant-id': 'another' } })).statusCode).toBe(400)
  })
})
