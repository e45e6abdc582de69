/*
 * Drives the person routes through the editing harness: adding, renaming, deleting, refusing and
 * listing persons, and what a rename or removal does to the agenda entries that name them. The
 * tests share one harness and one meeting, both made before the first test, so persons pile up in
 * that meeting as the tests run. `e.data` gives the record out of a successful answer, while
 * `e.send` is used where the status or the whole envelope is checked. `e.openData` reads the entry
 * as the app gets it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminAgendaNode } from './agenda.ts'
import type { AdminMeeting } from './meetings.ts'
import type { AdminPerson } from './persons.ts'

let e: EditingHarness
let meeting: AdminMeeting

beforeAll(async () => {
  e = await startEditingHarness()
  meeting = await e.data<AdminMeeting>('POST', '/meetings', { name: '嘉宾测试', startTime: 0, endTime: 3600_000 })
})

afterAll(() => e.close())

/**
 * `more` is spread last, so a test can replace the default name as well as add fields.
 */
const person = (more: object = {}) => e.data<AdminPerson>('POST', '/persons', { conferenceId: meeting.id, name: '陈三', ...more })

describe('a person of the programme', () => {
  it('is added with a portrait and a sanitised biography, and read back by the editors', async () => {
    // The padded title and the image's `onerror` are there to be cleaned: the title comes back
    // trimmed, the biography without the handler.
    const added = await person({
      title: ' 研究员 ',
      portrait: '/media/persons/chen.png',
      biography: '<p>简介<img src=x onerror=alert(1)></p>',
    })
    expect(added).toEqual({
      id: added.id,
      conferenceId: meeting.id,
      name: '陈三',
      title: '研究员',
      biography: '<p>简介<img src="x" /></p>',
      portrait: '/media/persons/chen.png',
      sourceKey: null,
      version: 1,
    })
    expect(await e.data('GET', `/persons/${added.id}`)).toEqual(added)
    // The entry is found by record id, as the log also holds the persons other tests add; ids are
    // text there.
    expect((await e.audit('person')).find((a) => a.recordId === String(added.id))).toMatchObject({ operation: 'addPerson', after: added })
  })

  it('keeps the entries that name them up to date: a new name shows there, and a removed person leaves them', async () => {
    const speaker = await person({ name: '王四', title: '工程师' })
    const other = await person({ name: '赵五' })
    // One person both chairs and speaks, after another speaker, so the rename must reach both
    // lists and keep the order of the speakers.
    const item = await e.data<AdminAgendaNode>('POST', '/agenda', {
      conferenceId: meeting.id,
      topic: '报告',
      startTime: 0,
      moderators: [speaker.id],
      speakers: [other.id, speaker.id],
    })
    const renamed = await e.data<AdminPerson>('PATCH', `/persons/${speaker.id}`, { version: 1, name: '王四海', title: '总工程师' })
    expect(renamed.version).toBe(2)
    expect(await e.openData(`/conference/agenda/detail/${item.id}`)).toMatchObject({
      moderator: [{ id: speaker.id, name: '王四海', title: '总工程师' }],
      speaker: [{ name: '赵五' }, { name: '王四海' }],
    })
    // The entry answers otherwise now: a change made on what was read before is refused.
    expect((await e.send('PATCH', `/agenda/${item.id}`, { version: 1, topic: '报告（二）' })).statusCode).toBe(409)

    // The rename moved the person from version 1 to 2, so the removal has to name 2.
    await e.data('DELETE', `/persons/${speaker.id}?version=2`)
    expect(await e.openData(`/conference/agenda/detail/${item.id}`)).toMatchObject({
      moderator: [],
      speaker: [{ id: other.id, name: '赵五' }],
    })
    expect((await e.send('GET', `/persons/${speaker.id}`)).json()).toEqual({ code: 'not_found', message: '嘉宾不存在', data: null })
    // The log is read newest first: the removal, then the rename before it.
    expect((await e.audit('person')).slice(0, 2).map((a) => a.operation)).toEqual(['deletePerson', 'changePerson'])
  })

  it('is not changed or removed on a stale version', async () => {
    // Adding gives version 1 and the change version 2, so both requests below, still naming 1, are
    // stale. Each is answered with the person as now stored.
    const added = await person()
    const changed = await e.data<AdminPerson>('PATCH', `/persons/${added.id}`, { version: 1, title: '院长' })
    for (const [method, path, body] of [
      ['PATCH', `/persons/${added.id}`, { version: 1, title: '副院长' }],
      ['DELETE', `/persons/${added.id}?version=1`, undefined],
    ] as const)
      expect((await e.send(method, path, body)).json()).toEqual({
        code: 'stale_version',
        message: '内容已被他人修改，请查看最新内容后重试',
        data: changed,
      })
  })

  it.each<[string, object, number, string]>([
    ['a blank name', { name: '  ' }, 400, '参数错误：name 不能为空'],
    ['a portrait over http', { portrait: 'http://a.example/p.png' }, 400, 'portrait 格式不正确'],
    ['no meeting', { conferenceId: undefined }, 400, '缺少必填项 conferenceId'],
    ['a meeting that is none', { conferenceId: 999_999 }, 400, '参数错误：conferenceId 不是已有的会议'],
  ])('is refused with %s', async (_case, more, status, message) => {
    // A `conferenceId` of undefined overrides the default and is dropped from the JSON, which
    // makes the "no meeting" case.
    const answer = await e.send('POST', '/persons', { conferenceId: meeting.id, name: '陈三', ...more })
    expect(answer.statusCode).toBe(status)
    expect(answer.json().message).toContain(message)
  })

  it("is listed with the meeting's others by name, searched by name or title and paged", async () => {
    // A meeting of its own keeps the counts exact, whatever the other tests have added.
    const { id } = await e.data<AdminMeeting>('POST', '/meetings', { name: '另一场', startTime: 0, endTime: 1 })
    for (const [name, title] of [
      ['B 乙', '记者'],
      ['A 甲', '主持人'],
      ['C 丙', '记者'],
    ])
      await e.data('POST', '/persons', { conferenceId: id, name, title })
    // Two persons match by title, B 乙 and C 丙. With one to a page, page 1 holds the second of
    // them, so pages count from 0, and the total still counts both.
    const page = await e.viewer.send('GET', `/persons?conferenceId=${id}&keywords=${encodeURIComponent('记者')}&pageSize=1&pageNumber=1`)
    expect(page.json().data).toMatchObject({ total: 2, data: [{ name: 'C 丙' }] })
    // Added as B, A, C and listed as A, B, C: the order comes from the name, not from the adding.
    const all = await e.data<{ data: AdminPerson[] }>('GET', `/persons?conferenceId=${id}`)
    expect(all.data.map((p) => p.name)).toEqual(['A 甲', 'B 乙', 'C 丙'])
  })
})
