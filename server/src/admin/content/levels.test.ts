// Member levels set by organisers: what the member screen offers after each change, the grades member-only media ask
// for, and the levels members hold.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openDatabase } from '../../db/index.ts'
import { readSettings } from '../../settings.ts'
import { startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminMemberLevel } from './levels.ts'

let e: EditingHarness
beforeAll(async () => {
  e = await startEditingHarness()
})
afterAll(() => e.close())

type Shown = { id: number; name: string; price: string; pic: { bg: string; mainpic: string }; rights: { icon: string; content: string }[] }
const memberScreen = () => e.openData<Shown[]>('/member/level/list')
const levels = async () => (await e.data<{ data: AdminMemberLevel[] }>('GET', '/levels')).data
const level = (more: object = {}) => ({ name: '学生会员', grade: 4, price: '99.5', ...more })

describe('the member levels', () => {
  it('are read with their pictures as addresses and their rights in order', async () => {
    const [first] = await levels()
    expect(first).toMatchObject({
      id: 1,
      name: '普通会员',
      grade: 1,
      price: '199.00',
      pic: { bg: '/media/member/level1-bg.svg' },
      version: 1,
    })
    expect(first!.rights[0]).toEqual({ icon: '/media/member/right-video.svg', content: '会员专享直播与回放' })
    expect(await e.data('GET', '/levels?keywords=企业')).toMatchObject({ total: 1, data: [{ id: 3 }] })
  })

  it('are added last, with their rights, and the member screen offers them', async () => {
    const added = await e.data<AdminMemberLevel>(
      'POST',
      '/levels',
      level({
        pic: { bg: '/media/member/s-bg.png', mainpic: 'https://cdn.zorva.cn/s-card.png' },
        rights: [
          { icon: '/media/member/r1.png', content: ' 学生票价 ' },
          { icon: '', content: '课件下载' },
        ],
      }),
    )
    expect(added).toMatchObject({ id: 4, grade: 4, price: '99.50', sort: 4, rights: [{ content: '学生票价' }, { content: '课件下载' }] })
    expect((await memberScreen()).at(-1)).toEqual({
      id: 4,
      name: '学生会员',
      grade: 4,
      price: '99.50',
      pic: { bg: '/media/member/s-bg.png', mainpic: 'https://cdn.zorva.cn/s-card.png' },
      rights: [
        { icon: '/media/member/r1.png', content: '学生票价' },
        { icon: '', content: '课件下载' },
      ],
    })
    expect((await e.audit('memberLevel'))[0]).toMatchObject({ operation: 'addMemberLevel', recordId: '4', after: added })
  })

  it.each<[string, object, number, string]>([
    ['the grade of everyone', { grade: 0 }, 400, '参数错误：grade 不能小于 1'],
    ['a price that is no amount', { price: '99元' }, 400, '参数错误：price 格式不正确'],
    ['a right without its text', { rights: [{ icon: '', content: ' ' }] }, 400, '参数错误：rights[0].content 不能为空'],
    ['a picture over http', { pic: { bg: 'http://a.example/bg.png' } }, 400, '参数错误：pic.bg 格式不正确'],
    ['the grade of another level', { grade: 2 }, 409, '已有等级为 2 的会员等级'],
  ])('are refused with %s', async (_case, more, status, message) => {
    const answer = await e.send('POST', '/levels', level({ grade: 9, ...more }))
    expect(answer.statusCode).toBe(status)
    expect(answer.json().message).toBe(message)
  })

  it('are changed on the version last read, and put in a new order, as the member screen shows', async () => {
    const changed = await e.data<AdminMemberLevel>('PATCH', '/levels/4', {
      version: 1,
      price: '129',
      rights: [{ icon: '', content: '课件下载' }],
    })
    expect(changed).toMatchObject({ price: '129.00', rights: [{ content: '课件下载' }], version: 2 })
    expect((await memberScreen()).at(-1)).toMatchObject({ price: '129.00', rights: [{ content: '课件下载' }] })
    expect((await e.send('PATCH', '/levels/4', { version: 1, name: '旧' })).json()).toMatchObject({ code: 'stale_version', data: changed })

    const order = [4, 1, 2, 3]
    expect((await e.data<AdminMemberLevel[]>('PUT', '/levels/order', { ids: order })).map((l) => l.id)).toEqual(order)
    expect((await memberScreen()).map((l) => l.id)).toEqual(order)
    expect((await e.send('PUT', '/levels/order', { ids: [4, 1, 2] })).json()).toMatchObject({ code: 'stale_version' })
  })

  it('keep a grade that member-only media ask for, and a level that members hold', async () => {
    const { db } = e.h.app.ctx
    await db
      .insertInto('doc')
      .values({
        name: '学生讲义',
        source: '/media/a.pdf',
        conference_id: null,
        agenda_id: null,
        activity_id: null,
        view_grade: 4,
        hot: 0,
        time_created: 0,
      })
      .execute()
    const [student] = (await levels()).filter((l) => l.id === 4)
    const regrade = await e.send('PATCH', '/levels/4', { version: student!.version, grade: 5 })
    expect(regrade.json()).toEqual({ code: 'conflict', message: '有会员专享的视频或文档需要等级 4，不能修改该等级的 grade', data: null })
    const removal = await e.send('DELETE', `/levels/4?version=${student!.version}`)
    expect(removal.json().message).toBe('有会员专享的视频或文档需要等级 4，不能删除该等级')

    const token = await e.h.signInComplete('13800138001')
    await db.updateTable('app_user').set({ member_level_id: 3 }).where('mobile', '=', '13800138001').execute()
    const held = (await levels()).find((l) => l.id === 3)!
    expect((await e.send('DELETE', `/levels/3?version=${held.version}`)).json()).toEqual({
      code: 'conflict',
      message: '该等级下还有会员，不能删除',
      data: null,
    })

    const free = (await levels()).find((l) => l.id === 2)!
    expect(await e.data('DELETE', `/levels/2?version=${free.version}`)).toBeNull()
    expect((await memberScreen()).map((l) => l.id)).toEqual([4, 1, 3])
    const upgrade = await e.h.post('/server/data/usr/member/upgrade', { mLevelId: '2' }, token)
    expect(upgrade.json()).toMatchObject({ code: 'not_found', message: '会员等级不存在' })
  })
})

describe('member levels stored before organisers set them', () => {
  it('have their pictures read as addresses from then on', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-levels-'))
    const settings = { ...readSettings(), dataDir }
    try {
      const before = await openDatabase(settings, { through: '012_content_versions' })
      const rights = JSON.stringify([
        { icon: 'member/r.svg', content: '权益' },
        { icon: 'https://cdn.zorva.cn/r.png', content: '外链' },
      ])
      await sql`insert into member_level (id, name, grade, price_cents, sort, pic_bg, pic_mainpic, rights)
        values (1, '会员', 1, 100, 0, 'member/bg.svg', '', ${rights})`.execute(before)
      await before.destroy()
      const after = await openDatabase(settings)
      try {
        expect(await after.selectFrom('member_level').select(['pic_bg', 'pic_mainpic', 'rights']).executeTakeFirst()).toEqual({
          pic_bg: '/media/member/bg.svg',
          pic_mainpic: '',
          rights: JSON.stringify([
            { icon: '/media/member/r.svg', content: '权益' },
            { icon: 'https://cdn.zorva.cn/r.png', content: '外链' },
          ]),
        })
      } finally {
        await after.destroy()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
