import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminAgendaNode } from './agenda.ts'
import type { AdminDocument } from './documents.ts'
import type { AdminMeeting } from './meetings.ts'

let e: EditingHarness
let meeting: AdminMeeting
let item: AdminAgendaNode

beforeAll(async () => {
  e = await startEditingHarness()
  meeting = await e.data<AdminMeeting>('POST', '/meetings', { name: '资料测试', startTime: 0, endTime: 3600_000 })
  item = await e.data<AdminAgendaNode>('POST', '/agenda', { conferenceId: meeting.id, topic: '专题报告', startTime: 0 })
})

afterAll(() => e.close())

const document = (more: object = {}) =>
  e.data<AdminDocument>('POST', '/documents', { name: '会议手册', source: '/media/docs/handbook.pdf', conferenceId: meeting.id, ...more })

describe('a document', () => {
  it("is added to a meeting's entry, changed and removed; the materials show each step", async () => {
    const before = Date.now()
    const added = await document({ agendaId: item.id })
    expect(added).toMatchObject({ agendaId: item.id, viewGrade: 0, hot: false, version: 1 })
    expect(added.timeCreated).toBeGreaterThanOrEqual(before)
    const byAgenda = await e.openData<{ id: number; docs: { name: string; source: string }[] }[]>(
      `/resource/doc/list4agenda?conferenceId=${meeting.id}`,
    )
    expect(byAgenda).toMatchObject([{ id: item.id, docs: [{ name: '会议手册', source: '/media/docs/handbook.pdf' }] }])

    const changed = await e.data<AdminDocument>('PATCH', `/documents/${added.id}`, { version: 1, name: '会议手册（定稿）', viewGrade: 1 })
    expect(changed).toMatchObject({
      name: '会议手册（定稿）',
      viewGrade: 1,
      agendaId: item.id,
      source: '/media/docs/handbook.pdf',
      version: 2,
    })
    // A guest is told the grade it needs, not where the file is.
    const [shown] = await e.openData<{ name: string; source?: string; memberAuth: object }[]>(
      `/resource/doc/list?conferenceId=${meeting.id}`,
    )
    expect(shown).toEqual(expect.objectContaining({ name: '会议手册（定稿）', memberAuth: { viewGrade: 1 } }))
    expect(shown!.source).toBeUndefined()

    expect((await e.send('PATCH', `/documents/${added.id}`, { version: 1, hot: true })).json()).toMatchObject({
      code: 'stale_version',
      data: changed,
    })
    await e.data('DELETE', `/documents/${added.id}?version=2`)
    expect(await e.openData(`/resource/doc/list?conferenceId=${meeting.id}`)).toEqual([])
    expect((await e.audit('document')).slice(0, 3).map((a) => a.operation)).toEqual(['deleteDocument', 'changeDocument', 'addDocument'])
  })

  it('is listed in the order of the materials: the recommended first, then the newest; searched by name', async () => {
    const { id } = await e.data<AdminMeeting>('POST', '/meetings', { name: '资料列表', startTime: 0, endTime: 1 })
    for (const [name, hot] of [
      ['第一份讲义', true],
      ['第二份讲义', false],
      ['第三份讲义', false],
    ] as const)
      await document({ name, hot, conferenceId: id })
    const page = await e.data<{ data: AdminDocument[] }>('GET', `/documents?conferenceId=${id}`)
    expect(page.data.map((d) => d.name)).toEqual(['第一份讲义', '第三份讲义', '第二份讲义'])
    const found = await e.viewer.send('GET', `/documents?conferenceId=${id}&keywords=${encodeURIComponent('第二')}`)
    expect(found.json().data).toMatchObject({ total: 1, data: [{ name: '第二份讲义' }] })
  })

  it.each<[string, object, string]>([
    ['no file', { source: '' }, 'source 不能为空'],
    ['a file over http', { source: 'http://a.example/a.pdf' }, 'source 格式不正确'],
    ['a blank name', { name: '  ' }, 'name 不能为空'],
    ['an entry without its meeting', { conferenceId: null, agendaId: 1 }, 'agendaId 不是本会议的日程'],
    ['a meeting that is none', { conferenceId: 999_999 }, 'conferenceId 不是已有的会议'],
    ['a grade no member level has', { viewGrade: 9 }, 'viewGrade 不是已有的会员等级'],
  ])('is refused with %s, naming the field', async (_case, more, message) => {
    const answer = await e.send('POST', '/documents', { name: '讲义', source: '/media/a.pdf', conferenceId: meeting.id, ...more })
    expect(answer.statusCode, answer.body).toBe(400)
    expect(answer.json().message).toContain(message)
  })
})
