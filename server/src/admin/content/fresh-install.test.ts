// A conference put into a fresh install by the organiser operations alone: the first admin from the command line, then
// a meeting with a two-day programme, its speakers, a live stream and a document, all through /server/admin, and
// the app's open operations then answering each screen that shows them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { buildApp, type App } from '../../app.ts'
import { zonedTime } from '../../content/days.ts'
import { openDatabase, type Db } from '../../db/index.ts'
import { tenant } from '../../routes/account-harness.ts'
import { openPrefix } from '../../routes/paths.ts'
import { readSettings, type Settings } from '../../settings.ts'
import { Browser, password, signIn, totpAt } from '../admin-harness.ts'
import { organiserCommand } from '../command.ts'

let dataDir: string
let settings: Settings
let db: Db
let app: App
let admin: Browser

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-fresh-'))
  settings = { ...readSettings({}), dataDir, appDir: path.join(dataDir, 'no-app'), timeZone: 'Asia/Shanghai' }
  db = await openDatabase(settings)
  app = await buildApp({ db, seed: false, settings })

  // `npm run organiser -- add`, then the printed link opened and the first sign-in.
  const lines: string[] = []
  expect(await organiserCommand(db, settings, ['add', 'boss@zorva.cn', '--role', 'admin'], (line) => lines.push(line))).toBe(0)
  const token = /#\/setup\?token=([\w-]+)$/.exec(lines.join('\n'))![1]!
  const setup = await new Browser(app).start()
  const { totp } = (await setup.send('POST', '/setup/open', { token })).json().data
  const step = Math.floor(Date.now() / 30_000)
  expect((await setup.send('POST', '/setup', { token, password, code: totpAt(totp.secret, step * 30_000) })).statusCode).toBe(200)
  admin = await signIn(app, { id: 1, email: 'boss@zorva.cn', role: 'admin', password, secret: totp.secret, lastStep: step })
})

afterAll(async () => {
  await app.close()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** The data of an organiser operation, which must succeed. */
async function made<T = { id: number }>(method: 'POST' | 'PATCH', path: string, body: object): Promise<T> {
  const answer = await admin.send(method, path, body)
  expect(answer.statusCode, `${method} ${path}: ${answer.body}`).toBe(200)
  return answer.json().data
}

/** What the app is answered at an open operation (below "/server/data/open"), which must succeed. */
async function shown<T = unknown>(url: string): Promise<T> {
  const answer: LightMyRequestResponse = await app.inject({ url: `${openPrefix}${url}`, headers: { 'x-tenant-id': tenant } })
  expect(answer.statusCode, `${url}: ${answer.body}`).toBe(200)
  return answer.json().data
}

const zone = 'Europe/Berlin'
const at = (day: string, hour: number, minute = 0) => zonedTime(day, zone, hour, minute)

describe('a fresh install', () => {
  it('holds no content before the organisers put it in', async () => {
    expect(await shown('/conference/info/hot/list')).toEqual([])
    expect(await db.selectFrom('conference').select('id').execute()).toEqual([])
  })

  it('shows in the app the meeting, programme, speakers, live stream and document that the operations alone put in', async () => {
    const meeting = await made('POST', '/meetings', {
      name: '泽沃大会 2027',
      startTime: at('2027-06-14', 9),
      endTime: at('2027-06-15', 18),
      timeZone: zone,
      hot: true,
      summary: '年度行业大会',
      introduction: '<h2>大会简介</h2><p>两天，二十场报告。</p>',
      regFee: [{ fee: 980, deadline: at('2027-05-31', 23, 59), title: '早鸟票' }],
      regInfo: '<p>请携带身份证件入场。</p>',
      pic: { mainpic: '/media/meeting/main.png' },
    })
    const id = meeting.id
    for (const date of ['2027-06-14', '2027-06-15'])
      await made('POST', `/meetings/${id}/days`, { date, startTime: at(date, 8), endTime: at(date, 20) })
    const chair = await made('POST', '/persons', {
      conferenceId: id,
      name: '林主持',
      title: '大会主席',
      portrait: '/media/persons/lin.png',
    })
    const speaker = await made('POST', '/persons', { conferenceId: id, name: '周教授', title: '泽沃大学' })
    const opening = await made('POST', '/agenda', {
      conferenceId: id,
      topic: '开幕式',
      startTime: at('2027-06-14', 9),
      endTime: at('2027-06-14', 12),
      venue: '一号厅',
      moderators: [chair.id],
    })
    const keynote = await made('POST', '/agenda', {
      parentId: opening.id,
      topic: '主旨演讲',
      startTime: at('2027-06-14', 9, 30),
      endTime: at('2027-06-14', 10, 30),
      speakers: [speaker.id],
    })
    await made('POST', '/agenda', {
      parentId: keynote.id,
      topic: '下一个十年',
      startTime: at('2027-06-14', 9, 30),
      endTime: at('2027-06-14', 10),
      speakers: [speaker.id],
    })
    const closing = await made('POST', '/agenda', {
      conferenceId: id,
      topic: '闭幕式',
      startTime: at('2027-06-15', 16),
      endTime: at('2027-06-15', 17),
      venue: '一号厅',
    })
    const stream = await made('POST', '/videos', {
      name: '开幕式直播',
      type: 'live',
      mode: 'stream',
      streamSource: '/media/live/zorva.m3u8',
      cover: '/media/meeting/live.png',
      startTime: at('2027-06-14', 9),
      endTime: at('2027-06-14', 12),
      conferenceId: id,
      agendaId: opening.id,
    })
    await made('POST', '/documents', { name: '大会手册', source: '/media/docs/handbook.pdf', conferenceId: id, agendaId: opening.id })

    // The Activity home and the meeting list.
    expect(await shown('/conference/info/hot/list')).toMatchObject([{ id, name: '泽沃大会 2027', startDate: '2027-06-14', timeZone: zone }])
    expect(await shown('/conference/info/page?pageNumber=0&pageSize=10')).toMatchObject({
      total: 1,
      data: [{ id, section: { summary: '年度行业大会' } }],
    })
    // The introduction.
    expect(await shown(`/conference/info/detail/${id}`)).toMatchObject({
      introduction: '<h2>大会简介</h2><p>两天，二十场报告。</p>',
      regFee: [{ fee: 980, title: '早鸟票' }],
      regInfo: '<p>请携带身份证件入场。</p>',
      pic: { mainpic: '/media/meeting/main.png' },
    })
    // The schedule: its days and its items, each on its day.
    expect(await shown(`/conference/agenda/calendar?conferenceId=${id}`)).toEqual([
      { startDate: '2027-06-14', startWeekday: 1, startTime: at('2027-06-14', 8), timeZone: zone },
      { startDate: '2027-06-15', startWeekday: 2, startTime: at('2027-06-15', 8), timeZone: zone },
    ])
    const agenda = await shown<{ id: number; topic: string; startDate: string; moderator: { name: string }[] }[]>(
      `/conference/agenda/top/list?conferenceId=${id}`,
    )
    expect(agenda.map((a) => [a.startDate, a.topic])).toEqual([
      ['2027-06-14', '开幕式'],
      ['2027-06-15', '闭幕式'],
    ])
    expect(agenda[0]!.moderator).toEqual([{ id: chair.id, name: '林主持', title: '大会主席' }])
    // The agenda details: the segment, its speaker and its timed entry.
    expect(await shown(`/conference/agenda/detail/${opening.id}`)).toMatchObject({
      topic: '开幕式',
      cfVenueDetail: '一号厅',
      subTopics: [{ id: keynote.id, topic: '主旨演讲' }],
      subset: [
        {
          topic: '主旨演讲',
          speaker: [{ name: '周教授', title: '泽沃大学' }],
          subset: [{ topic: '下一个十年', speaker: [{ name: '周教授' }] }],
        },
      ],
    })
    expect(await shown(`/conference/agenda/detail/${closing.id}`)).toMatchObject({ topic: '闭幕式', startDate: '2027-06-15' })
    // The live broadcasts and the video details.
    expect(await shown(`/resource/video/list?conferenceId=${id}&cf=true`)).toMatchObject([
      {
        id: stream.id,
        name: '开幕式直播',
        type: { code: 'live' },
        streamSource: '/media/live/zorva.m3u8',
        startDate: '2027-06-14',
        agendaId: opening.id,
      },
    ])
    expect(await shown(`/resource/video/detail/${stream.id}`)).toMatchObject({ pic: { cover1: '/media/meeting/live.png' } })
    // The materials, by agenda item.
    expect(await shown(`/resource/doc/list4agenda?conferenceId=${id}`)).toMatchObject([
      { id: opening.id, docs: [{ name: '大会手册', source: '/media/docs/handbook.pdf', mainBizName: '泽沃大会 2027' }] },
      { id: closing.id, docs: [] },
    ])
    // Nothing of it was written but through the operations, each with its entry in the audit log.
    const audit = (await admin.send('GET', '/audit?pageSize=100')).json().data.data as { operation: string }[]
    expect(audit.map((a) => a.operation).filter((o) => !['finishSetup', 'addOrganiser'].includes(o))).toHaveLength(11)
  })
})
