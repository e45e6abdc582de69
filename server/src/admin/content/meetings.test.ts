/*
 * Runs the meeting and day operations through the admin HTTP routes and checks what they leave
 * behind. One harness is started for all the tests: they write through it as an editor, then read
 * back through the admin routes, the app's own endpoints, the audit log or the database itself.
 * Records stay in the database from one test to the next, so a test picks out its own by id, by a
 * distinctive name or by taking the newest audit entries. The helpers give a valid meeting in
 * Berlin time, which a case overrides in the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { zonedTime } from '../../content/days.ts'
import { startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminDay, AdminMeeting } from './meetings.ts'

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let e: EditingHarness

beforeAll(async () => {
  e = await startEditingHarness()
})

afterAll(() => e.close())

/**
 * A moment in milliseconds from a Berlin date and hour. The expected times are thus worked out in
 * the zone itself and don't depend on the clock of the machine that runs the tests.
 */
const berlin = (day: string, hour = 0) => zonedTime(day, 'Europe/Berlin', hour)
/**
 * The three fields a new meeting must have; `more` is spread last, so it can replace one of them.
 * A field set to undefined drops out of the JSON body, which is how the "no name" case leaves the
 * name out.
 */
const meeting = (more: object = {}) => ({
  name: '泽沃大会',
  startTime: berlin('2027-03-27', 9),
  endTime: berlin('2027-03-29', 18),
  ...more,
})
const add = (more: object = {}) => e.data<AdminMeeting>('POST', '/meetings', meeting(more))

describe('a meeting', () => {
  it('is added, changed and deleted, each step audited, and the app shows each', async () => {
    // The introduction carries an event handler and a script, and the fee title has blanks around
    // it, so that the checks below can tell cleaned values from those sent.
    const added = await add({
      timeZone: 'Europe/Berlin',
      introduction: '<p onclick="x()">欢迎<script>alert(1)</script></p>',
      regFee: [{ fee: 1200, deadline: berlin('2027-03-01'), title: ' 早鸟价 ' }],
      regInfo: '<p>现场报名</p>',
      pic: { mainpic: '/media/meeting/main.png' },
    })
    expect(added).toMatchObject({ version: 1, timeZone: 'Europe/Berlin', introduction: '<p>欢迎</p>', hot: false, importKey: null })
    expect(added.regFee).toEqual([{ fee: 1200, deadline: berlin('2027-03-01'), title: '早鸟价' }])
    expect(await e.openData(`/conference/info/detail/${added.id}`)).toMatchObject({
      name: '泽沃大会',
      timeZone: 'Europe/Berlin',
      startDate: '2027-03-27',
      introduction: '<p>欢迎</p>',
      regInfo: '<p>现场报名</p>',
      regFee: [{ fee: 1200, title: '早鸟价' }],
    })

    // The word is part of the name both before and after the rename, so the same address must find
    // the meeting each time, with the name it has at that moment.
    const searched = `/conference/info/page?keywords=${encodeURIComponent('泽沃')}&pageNumber=0&pageSize=10`
    expect(await e.openData(searched)).toMatchObject({ data: [{ id: added.id, name: '泽沃大会' }] })
    // An empty time zone clears the stored one to null, after which the app shows the service's
    // zone. The introduction isn't sent and must stay as it was.
    const changed = await e.data<AdminMeeting>('PATCH', `/meetings/${added.id}`, { version: 1, name: '泽沃大会 2027', timeZone: '' })
    expect(changed).toMatchObject({ version: 2, name: '泽沃大会 2027', timeZone: null, introduction: '<p>欢迎</p>' })
    // The app asked a moment ago; the change shows at once all the same, in its searches too.
    expect(await e.openData(`/conference/info/detail/${added.id}`)).toMatchObject({ name: '泽沃大会 2027', timeZone: 'Asia/Shanghai' })
    expect(await e.openData(searched)).toMatchObject({ data: [{ id: added.id, name: '泽沃大会 2027' }] })

    expect(await e.data('DELETE', `/meetings/${added.id}?version=2`)).toBeNull()
    // The calendar must answer 404 as well: an empty list would suggest a meeting that exists but
    // has no days.
    for (const url of [`/conference/info/detail/${added.id}`, `/conference/agenda/calendar?conferenceId=${added.id}`]) {
      const gone = await e.open(url)
      expect(gone.statusCode).toBe(404)
      expect(gone.json()).toEqual({ code: 'not_found', message: '会议不存在', data: null })
    }

    // Other tests write meeting entries too, hence the filter; the log keeps record ids as text.
    // It lists the newest first, so the delete comes before the change and the add.
    const entries = (await e.audit('meeting')).filter((a) => a.recordId === String(added.id))
    expect(entries.map((a) => a.operation)).toEqual(['deleteMeeting', 'changeMeeting', 'addMeeting'])
    expect(entries[1]).toMatchObject({
      actor: 'editor@zorva.cn',
      before: { name: '泽沃大会', version: 1 },
      after: { name: '泽沃大会 2027', version: 2 },
    })
    expect(entries[0]).toMatchObject({ before: { version: 2 }, after: null })
  })

  // Each case spoils one thing in an otherwise valid meeting, so the message can come from nothing
  // else. The early end, for example, is midnight on 26 March against a start at 9:00 on the 27th.
  it.each<[string, object, string]>([
    ['a blank name', { name: '   ' }, 'name 不能为空'],
    ['no name', { name: undefined }, '缺少必填项 name'],
    ['an end before its start', { endTime: berlin('2027-03-26') }, 'endTime 不能早于开始时间'],
    ['a zone no one has', { timeZone: 'Mars/Olympus' }, 'timeZone 不是有效的时区'],
    ['a picture over http', { pic: { mainpic: 'http://a.example/a.png' } }, 'pic.mainpic 格式不正确'],
    ['a field it does not have', { colour: 'red' }, '不支持的参数 colour'],
    ['a fee without its title', { regFee: [{ fee: 10, deadline: 0 }] }, '缺少必填项 regFee[0].title'],
  ])('is refused with %s, naming the field', async (_case, more, message) => {
    const answer = await e.send('POST', '/meetings', meeting(more))
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toContain(message)
  })

  it('takes an introduction and notes of full length in Chinese, and refuses a longer one naming it', async () => {
    // The tags count towards the length: `<p>` and `</p>` take 7 characters, so text(60_000) holds
    // 59,993 Chinese characters. With both fields full the body is about 360 KB in UTF-8, which
    // the route's body limit must let through.
    const text = (n: number) => `<p>${'会'.repeat(n - 7)}</p>`
    const added = await add({ introduction: text(60_000), regInfo: text(60_000) })
    expect(added.introduction).toHaveLength(60_000)
    const longer = await e.send('PATCH', `/meetings/${added.id}`, { version: 1, introduction: text(60_001) })
    expect(longer.json()).toMatchObject({ code: 'bad_request', message: '参数错误：introduction 不能超过 60000 个字符' })
  })

  // The two cases are stopped in different places: a body with just a version passes the schema
  // and is refused by requireChange, while a body without a version fails the schema itself.
  it.each<[string, object, string]>([
    ['names nothing to change', { version: 1 }, '参数错误：没有要修改的内容'],
    ['names no version', { name: '新名字' }, '参数错误：缺少必填项 version'],
  ])('is not changed by a change that %s', async (_case, body, message) => {
    const added = await add()
    expect((await e.send('PATCH', `/meetings/${added.id}`, body)).json()).toEqual({ code: 'bad_request', message, data: null })
    // Comparing the whole record also shows that the version didn't rise.
    expect(await e.data('GET', `/meetings/${added.id}`)).toEqual(added)
  })

  it('is not changed or deleted on a stale version: the refusal carries the meeting as it stands', async () => {
    const added = await add()
    // The first editor's change takes the meeting to version 2, so both requests below, still on
    // version 1, are stale.
    const current = await e.data<AdminMeeting>('PATCH', `/meetings/${added.id}`, { version: 1, summary: '第一位编辑' })
    for (const [method, path, body] of [
      ['PATCH', `/meetings/${added.id}`, { version: 1, summary: '第二位编辑' }],
      ['DELETE', `/meetings/${added.id}?version=1`, undefined],
    ] as const) {
      const refused = await e.send(method, path, body)
      expect(refused.statusCode).toBe(409)
      expect(refused.json()).toEqual({ code: 'stale_version', message: '内容已被他人修改，请查看最新内容后重试', data: current })
    }
    expect(await e.data(`GET`, `/meetings/${added.id}`)).toEqual(current)
    // An id that doesn't exist is a 404 and not a stale version, since there is no current record
    // to send back.
    expect((await e.send('PATCH', '/meetings/999999', { version: 1, summary: 'x' })).statusCode).toBe(404)
  })

  it('takes its place among the hot meetings, and an order that misses one is refused with the order as it stands', async () => {
    // An order must name every hot meeting, so these three have to be the only hot ones in the
    // database; the other tests here add theirs without `hot`.
    const [a, b, c] = [await add({ name: '甲', hot: true }), await add({ name: '乙', hot: true }), await add({ name: '丙', hot: true })]
    // Places count from 0. The third meeting gets place 0, which it already had, and keeps version
    // 1; the other two move to places 1 and 2 and rise to version 2.
    const order = await e.data<AdminMeeting[]>('PUT', '/meetings/order', { ids: [c.id, a.id, b.id] })
    expect(order.map((m) => m.name)).toEqual(['丙', '甲', '乙'])
    expect(((await e.openData('/conference/info/hot/list')) as unknown as { name: string }[]).map((m) => m.name)).toEqual([
      '丙',
      '甲',
      '乙',
    ])
    // A meeting whose place changed has a new version: a change made on what was read before the order is refused.
    expect(order.map((m) => m.version)).toEqual([1, 2, 2])

    const missing = await e.send('PUT', '/meetings/order', { ids: [a.id, b.id] })
    expect(missing.statusCode).toBe(409)
    expect(missing.json().data.map((m: AdminMeeting) => m.id)).toEqual([c.id, a.id, b.id])
    // Three ids for three hot meetings, so the count alone looks right; the answer must name the
    // repetition and not call the order stale.
    expect((await e.send('PUT', '/meetings/order', { ids: [a.id, a.id, b.id] })).json().message).toContain('重复')
    expect((await e.audit('meeting')).find((a) => a.operation === 'reorderMeetings')).toMatchObject({ after: [c.id, a.id, b.id] })
  })

  it('is listed by the editors, the latest first, searched by name and paged', async () => {
    await add({ name: '检索用的会议 A', startTime: berlin('2030-01-01'), endTime: berlin('2030-01-02') })
    await add({ name: '检索用的会议 B', startTime: berlin('2030-02-01'), endTime: berlin('2030-02-02') })
    // One record a page while two match: the total counts the matches, not the page, and the
    // meeting that starts in February comes before the one in January.
    const page = await e.data<{ data: AdminMeeting[]; total: number }>(
      'GET',
      `/meetings?keywords=${encodeURIComponent('检索用的')}&pageSize=1`,
    )
    expect(page.total).toBe(2)
    expect(page.data.map((m) => m.name)).toEqual(['检索用的会议 B'])
    // Page numbers start at 0, so 1 is the second page. Asking as a viewer also shows that reading
    // needs no editor.
    const viewed = await e.viewer.send('GET', '/meetings?pageSize=1&pageNumber=1&keywords=' + encodeURIComponent('检索用的'))
    expect(viewed.json().data.data.map((m: AdminMeeting) => m.name)).toEqual(['检索用的会议 A'])
  })

  it('takes what hangs from it when it goes, in one step: its days, programme, media, documents and banners', async () => {
    const { id } = await add()
    // The programme, media and banners are put straight into the tables, so this test depends on
    // no other admin routes.
    const db = e.h.app.ctx.db
    await e.data('POST', `/meetings/${id}/days`, { date: '2027-03-27' })
    const item = await db
      .insertInto('agenda_item')
      .values({
        conference_id: id,
        parent_id: null,
        sort: 0,
        topic: '开幕',
        start_time: berlin('2027-03-27', 9),
        end_time: null,
        venue: '',
        moderator: '[]',
        speaker: '[]',
        day_date: null,
        source_key: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const video = await db
      .insertInto('video')
      .values({
        name: '直播',
        type: 'live',
        mode: 'stream',
        stream_source: '/media/live/zorva.m3u8',
        video_source: '',
        web_link: '',
        cover: '',
        start_time: 0,
        end_time: null,
        conference_id: id,
        agenda_id: item.id,
        activity_id: null,
        view_grade: 0,
        hot: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('doc')
      .values({
        name: '资料',
        source: '/media/a.pdf',
        conference_id: id,
        agenda_id: null,
        activity_id: null,
        view_grade: 0,
        hot: 0,
        time_created: 0,
      })
      .execute()
    await db.insertInto('pic_live').values({ conference_id: id, name: '图片', start_time: 0, end_time: null, source: '[]' }).execute()
    // One banner leads to the meeting and one to its video. The second doesn't hold the meeting's
    // id, so it can be found only through the video.
    await db
      .insertInto('banner')
      .values([
        { place: 'home', pic: '', type: 'conference', out_id: id, sort: 0 },
        { place: 'home', pic: '', type: 'video', out_id: video.id, sort: 1 },
      ])
      .execute()

    // Still version 1: neither the added day nor the rows written directly touch the meeting's own
    // version.
    await e.data('DELETE', `/meetings/${id}?version=1`)
    const left = await Promise.all(
      (['conference_day', 'agenda_item', 'pic_live'] as const).map((t) =>
        db.selectFrom(t).select('id').where('conference_id', '=', id).execute(),
      ),
    )
    expect(left.flat()).toEqual([])
    expect(await db.selectFrom('video').select('id').where('conference_id', '=', id).execute()).toEqual([])
    expect(await db.selectFrom('doc').select('id').where('conference_id', '=', id).execute()).toEqual([])
    // The whole list must be empty, which holds because no other test here adds a banner.
    expect(await e.openData('/recommend/list/banner')).toEqual([])
    expect((await e.open(`/resource/video/detail/${video.id}`)).statusCode).toBe(404)
    expect((await e.open(`/conference/agenda/detail/${item.id}`)).statusCode).toBe(404)
  })
})

describe('the days of a meeting', () => {
  it('are added (midnight to midnight on the meeting clock by default), changed and removed; the calendar shows them', async () => {
    const { id } = await add({ timeZone: 'Europe/Berlin' })
    const first = await e.data<AdminDay>('POST', `/meetings/${id}/days`, { date: '2027-03-28' })
    // The clocks go forward in Berlin that night: the day has 23 hours.
    expect(first).toMatchObject({ date: '2027-03-28', startTime: berlin('2027-03-28'), endTime: berlin('2027-03-29'), version: 1 })
    expect(first.endTime - first.startTime).toBe(23 * 3600_000)
    // Runs from 8:00 to 2:00 the next morning and still counts as one day under the date of its
    // start.
    const second = await e.data<AdminDay>('POST', `/meetings/${id}/days`, {
      date: '2027-03-29',
      startTime: berlin('2027-03-29', 8),
      endTime: berlin('2027-03-30', 2),
    })
    // Weekdays count from Sunday as 0, and 28 March 2027 is a Sunday. The second day shows its own
    // start at 8:00, not midnight.
    expect(await e.openData(`/conference/agenda/calendar?conferenceId=${id}`)).toEqual([
      { startDate: '2027-03-28', startWeekday: 0, startTime: berlin('2027-03-28'), timeZone: 'Europe/Berlin' },
      { startDate: '2027-03-29', startWeekday: 1, startTime: berlin('2027-03-29', 8), timeZone: 'Europe/Berlin' },
    ])

    // A taken date is a plain conflict with no data, unlike a stale version, which carries the
    // current record.
    const taken = await e.send('PATCH', `/days/${second.id}`, { version: 1, date: '2027-03-28' })
    expect(taken.statusCode).toBe(409)
    expect(taken.json()).toMatchObject({ code: 'conflict', message: '该会议已有 2027-03-28 这一天', data: null })
    // The refused change left the day at version 1, so the same version is accepted here.
    const moved = await e.data<AdminDay>('PATCH', `/days/${second.id}`, { version: 1, date: '2027-03-30' })
    expect(moved.version).toBe(2)
    expect((await e.send('DELETE', `/days/${second.id}?version=1`)).json()).toMatchObject({ code: 'stale_version', data: moved })
    await e.data('DELETE', `/days/${second.id}?version=2`)
    expect(await e.data('GET', `/meetings/${id}/days`)).toEqual([first])
    // The newest three entries are this test's own last change to each kind: the delete, the
    // change and the second add.
    expect((await e.audit('meetingDay')).slice(0, 3).map((a) => a.operation)).toEqual([
      'deleteMeetingDay',
      'changeMeetingDay',
      'addMeetingDay',
    ])
  })

  // The first date has the right form but isn't in the calendar; the second is short enough for
  // the schema and is stopped by the date check. The times 10 and 5 are bare milliseconds, enough
  // to put the end before the start.
  it.each<[string, object, number, string]>([
    ['a date that is none', { date: '2027-02-30' }, 400, 'date 必须是有效的日期'],
    ['a date written otherwise', { date: '27-3-2027' }, 400, 'date 必须是有效的日期'],
    ['an end before its start', { date: '2027-03-27', startTime: 10, endTime: 5 }, 400, 'endTime 不能早于开始时间'],
  ])('are refused with %s', async (_case, body, status, message) => {
    const { id } = await add()
    const answer = await e.send('POST', `/meetings/${id}/days`, body)
    expect(answer.statusCode).toBe(status)
    expect(answer.json().message).toContain(message)
  })

  it('belong to a meeting that exists', async () => {
    expect((await e.send('POST', '/meetings/999999/days', { date: '2027-03-27' })).json()).toMatchObject({
      code: 'not_found',
      message: '会议不存在',
    })
  })
})
