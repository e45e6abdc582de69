// Announcements written by organisers: what is stored, what is refused, and what the phones see after each change.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app.ts'
import { openPrefix } from '../../routes/paths.ts'
import { tenant } from '../../routes/account-harness.ts'
import { startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminAnnouncement } from './announcements.ts'

const day = 24 * 60 * 60 * 1000
/**
 * Date.UTC counts months from 0, so the 4 means the fifth month. A fixed start keeps the order by
 * time the same on every run.
 */
const t0 = Date.UTC(2025, 4, 10, 1, 0)

/**
 * Shared by the tests below, which run in order and build on each other: a version expected in one
 * test depends on the changes made in those before it.
 */
let e: EditingHarness
/** The announcements the tests start with, by title. */
const ids: Record<string, number> = {}
// The rows go straight into the table, past the admin routes. No version is given here, yet the
// first listing reads version 1, so the table itself supplies it.
beforeAll(async () => {
  e = await startEditingHarness()
  // The times lie a day apart, so the latest first has one possible answer, and the one unpinned
  // row lets the filter by pinning show a difference.
  for (const [title, time_created, hot] of [
    ['报名开启', t0, 1],
    ['酒店预订', t0 + day, 0],
    ['会场变更通知', t0 + 2 * day, 1],
  ] as const) {
    const row = await e.h.app.ctx.db
      .insertInto('announcement')
      .values({ title, time_created, hot, newflag: 0, mode: 'richText', longtext: `<p>${title}</p>`, web_link: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The key stays the title from the start even after a test renames the announcement, so
    // ids['酒店预订'] still finds it once it is called 酒店预订延长.
    ids[title] = row.id
  }
})
afterAll(() => e.close())

type Page = { data: AdminAnnouncement[]; total: number }
const titles = (page: Page) => page.data.map((a) => a.title)
/**
 * Gives the whole response rather than its data, because the tests also look at the status code
 * and at the body of a refusal.
 */
const detail = (id: number) => e.open(`/cms/content/announce/detail/${id}`)
const pinned = async () => (await e.openData<{ id: number }[]>('/cms/content/announce/hot/list')).map((a) => a.id)

describe('the announcements', () => {
  it('are listed the latest first, searched, filtered by pinning and paged', async () => {
    // This holds only while the three seeded rows are alone in the table, so the test has to stay
    // ahead of those that add announcements.
    expect(titles(await e.data<Page>('GET', '/announcements'))).toEqual(['会场变更通知', '酒店预订', '报名开启'])
    // The search words arrive with a blank on either side (%20). The title has no blanks in it, so
    // the row is found only if they are trimmed off.
    expect(await e.data('GET', '/announcements?keywords=%20变更%20')).toMatchObject({
      total: 1,
      data: [{ title: '会场变更通知', version: 1 }],
    })
    expect(titles(await e.data<Page>('GET', '/announcements?hot=true'))).toEqual(['会场变更通知', '报名开启'])
    // Pages count from 0: with one row a page, page 1 holds the second latest, 酒店预订. The total
    // stays 3, as it counts the matches and not the rows returned.
    expect(await e.data('GET', '/announcements?pageSize=1&pageNumber=1')).toMatchObject({ total: 3, data: [{ title: '酒店预订' }] })
    expect(await e.data('GET', `/announcements/${ids['酒店预订']}`)).toMatchObject({ longtext: '<p>酒店预订</p>', mode: 'richText' })
    expect((await e.send('GET', '/announcements/999999')).json()).toEqual({ code: 'not_found', message: '公告不存在', data: null })
  })

  // Each case gives a name, the body sent and the fields expected back. The first sends blanks and
  // markup that must be cleaned; the second leaves out hot and longtext, which must come back as
  // false and an empty text.
  it.each([
    [
      'a rich text, sanitised',
      { title: ' 开幕式 ', mode: 'richText', longtext: '<p onclick="x()">欢迎<script>alert(1)</script></p>', hot: true },
      { title: '开幕式', longtext: '<p>欢迎</p>', webLink: '', hot: true, newflag: false },
    ],
    [
      'an outside page',
      { title: '交通指南', mode: 'outWeb', webLink: 'https://zorva.cn/traffic', newflag: true, timeCreated: t0 - day },
      { title: '交通指南', longtext: '', webLink: 'https://zorva.cn/traffic', hot: false, newflag: true, timeCreated: t0 - day },
    ],
  ])('are added with %s, which the phones then show', async (_case, body, stored) => {
    const added = await e.data<AdminAnnouncement>('POST', '/announcements', body)
    expect(added).toMatchObject({ ...stored, mode: body.mode, version: 1 })
    expect((await detail(added.id)).json().data).toMatchObject({
      title: stored.title,
      longtext: stored.longtext,
      mode: { code: body.mode },
    })
    // Compares both ways: the pinned case has to be in the phones' list, and the case that never
    // mentions hot has to be missing from it.
    expect((await pinned()).includes(added.id)).toBe(stored.hot)
    // The audit comes newest first, so the first entry belongs to the addition just made. Its
    // `after` must equal the answer of the POST field for field.
    const [entry] = await e.audit('announcement')
    expect(entry).toMatchObject({ operation: 'addAnnouncement', recordId: String(added.id), before: null, after: added })
  })

  // Each body breaks one rule, so the message can be checked word for word. The rich text case
  // shows that emptiness is judged after sanitising: the script is removed and nothing is left.
  it.each([
    ['no title', { mode: 'richText', longtext: '<p>x</p>' }, '参数错误：缺少必填项 title'],
    ['a title of blanks', { title: '   ', mode: 'richText', longtext: '<p>x</p>' }, '参数错误：title 不能为空'],
    ['a mode of no kind', { title: 't', mode: 'video' }, '参数错误：mode 取值无效（可选 richText、outWeb）'],
    [
      'a rich text that sanitises to nothing',
      { title: 't', mode: 'richText', longtext: '<script>x</script>' },
      '参数错误：longtext 不能为空',
    ],
    ['an outside page without its address', { title: 't', mode: 'outWeb' }, '参数错误：webLink 不能为空'],
    ['a script address', { title: 't', mode: 'outWeb', webLink: 'javascript:alert(1)' }, '参数错误：webLink 格式不正确'],
    ['a field of no announcement', { title: 't', mode: 'richText', longtext: '<p>x</p>', author: 'x' }, '参数错误：不支持的参数 author'],
  ])('refuse %s, naming the field', async (_case, body, message) => {
    const answer = await e.send('POST', '/announcements', body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 'bad_request', message, data: null })
  })

  it('take a rich text as long as the longest the field holds, in Chinese', async () => {
    // 59,000 Chinese characters take three bytes each in UTF-8, about 177,000 bytes, so a body
    // limit counted in bytes has to be far larger than the number of characters. Getting the same
    // text back shows nothing was cut.
    const longtext = `<p>${'会'.repeat(59_000)}</p>`
    expect(await e.data('POST', '/announcements', { title: '长文', mode: 'richText', longtext })).toMatchObject({ longtext })
  })

  it('are changed on the version last read; a change on an older one is refused with the announcement as it stands', async () => {
    const id = ids['酒店预订']!
    // No earlier test has touched this row, so it is still at version 1. The body text is not sent
    // and must survive the change.
    const changed = await e.data<AdminAnnouncement>('PATCH', `/announcements/${id}`, { version: 1, title: '酒店预订延长', hot: true })
    expect(changed).toMatchObject({ id, title: '酒店预订延长', hot: true, longtext: '<p>酒店预订</p>', version: 2 })
    expect((await detail(id)).json().data.title).toBe('酒店预订延长')
    expect(await pinned()).toContain(id)
    const [entry] = await e.audit('announcement')
    expect(entry).toMatchObject({
      operation: 'changeAnnouncement',
      actor: 'editor@zorva.cn',
      recordId: String(id),
      before: { title: '酒店预订', hot: false, version: 1 },
      after: changed,
    })

    // The change above moved the row to version 2, so version 1 is now out of date. The refusal
    // carries the current record, from which an editor can go on without another read.
    const stale = await e.send('PATCH', `/announcements/${id}`, { version: 1, title: '旧的改动' })
    expect(stale.statusCode).toBe(409)
    expect(stale.json()).toEqual({ code: 'stale_version', message: '内容已被他人修改，请查看最新内容后重试', data: changed })
    // The newest entry is still the one of the accepted change, so a refused change leaves no
    // trace in the audit.
    expect((await e.audit('announcement'))[0]).toEqual(entry)
  })

  it('take one of two changes made on the same version at once', async () => {
    const id = ids['报名开启']!
    // Both requests name version 1 and are sent without waiting for each other. Either may win, so
    // the test sorts the status codes and then compares the stored record with the winner's
    // answer.
    const [a, b] = await Promise.all([
      e.send('PATCH', `/announcements/${id}`, { version: 1, title: '甲' }),
      e.send('PATCH', `/announcements/${id}`, { version: 1, title: '乙' }),
    ])
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409])
    expect(await e.data('GET', `/announcements/${id}`)).toEqual((a.statusCode === 200 ? a : b).json().data)
  })

  it('check the body as it will stand after a change', async () => {
    const id = ids['会场变更通知']!
    // The request holds no webLink and the stored one is empty. Only a check of the stored fields
    // merged with the new ones can find that the outside page would have no address.
    expect((await e.send('PATCH', `/announcements/${id}`, { version: 1, mode: 'outWeb' })).json().message).toBe(
      '参数错误：webLink 不能为空',
    )
    // A version with no field beside it changes nothing and is refused as a bad request.
    expect((await e.send('PATCH', `/announcements/${id}`, { version: 1 })).statusCode).toBe(400)
    expect((await e.send('PATCH', '/announcements/999999', { version: 1, title: 'x' })).statusCode).toBe(404)
    // The refusals must leave the row at version 1, which the deletion in the next test also
    // relies on.
    expect(await e.data('GET', `/announcements/${id}`)).toMatchObject({ mode: 'richText', version: 1 })
  })

  it('are deleted on the version last read, and are then not found on the phones', async () => {
    const id = ids['会场变更通知']!
    // Version 7 is ahead of the stored 1 and is refused just as one behind would be: the versions
    // have to be equal.
    const stale = await e.send('DELETE', `/announcements/${id}?version=7`)
    expect(stale.json()).toMatchObject({ code: 'stale_version', data: { id, version: 1 } })
    expect((await detail(id)).statusCode).toBe(200)

    expect(await e.data('DELETE', `/announcements/${id}?version=1`)).toBeNull()
    expect((await detail(id)).json()).toEqual({ code: 'not_found', message: '公告不存在', data: null })
    expect((await e.openData<Page>('/cms/content/announce/page')).data.map((a) => a.id)).not.toContain(id)
    expect(await pinned()).not.toContain(id)
    const [entry] = await e.audit('announcement')
    expect(entry).toMatchObject({
      operation: 'deleteAnnouncement',
      recordId: String(id),
      before: { id, title: '会场变更通知' },
      after: null,
    })
    // Once the row is gone, the same request answers 404 and not a stale version, since there is
    // no record left to compare with.
    expect((await e.send('DELETE', `/announcements/${id}?version=1`)).statusCode).toBe(404)
    expect((await e.send('DELETE', `/announcements/${ids['酒店预订']}`)).json().message).toBe('参数错误：缺少必填项 version')
  })
})

describe('a change', () => {
  it('shows on the instance that made it at once, and on every other within the open answers’ lifetime', async () => {
    const { db, settings } = e.h.app.ctx
    // A second app on the same database stands for another server instance. It is not seeded
    // again, so it sees the rows the harness already made.
    const other = await buildApp({ db, seed: false, settings: { dataDir: settings.dataDir, appDir: settings.appDir } })
    try {
      const titlesOn = async (app: typeof other) =>
        (await app.inject({ url: `${openPrefix}/cms/content/announce/hot/list`, headers: { 'x-tenant-id': tenant } }))
          .json()
          .data.map((a: { title: string }) => a.title)
      const { id, version } = await e.data<AdminAnnouncement>('POST', '/announcements', {
        title: '午餐改到二楼',
        mode: 'richText',
        longtext: '<p>二楼</p>',
      })
      // Both instances are asked before the change, so each has had the chance to keep the old
      // list. Without these two reads the later ones could pass on a first, fresh read.
      expect(await titlesOn(e.h.app)).not.toContain('午餐改到二楼')
      expect(await titlesOn(other)).not.toContain('午餐改到二楼')

      await e.data('PATCH', `/announcements/${id}`, { version, hot: true })
      // One read with no waiting for the instance that took the change; the other is asked every
      // 100 ms and has 10 seconds to catch up.
      expect(await titlesOn(e.h.app)).toContain('午餐改到二楼')
      await vi.waitFor(async () => expect(await titlesOn(other)).toContain('午餐改到二楼'), { timeout: 10_000, interval: 100 })
    } finally {
      // Closes the second app even when an expectation above fails.
      await other.close()
    }
  })
})
