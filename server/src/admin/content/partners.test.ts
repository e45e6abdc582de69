// Partners set by organisers: companies, their entries as partners of a meeting (tier by tier) or of the training
// programme, each list in the order set, and what the partner pages of the app show after each change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bareMeeting, startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminCompany, AdminPartner } from './partners.ts'

/**
 * One harness and one meeting serve all the tests below, which rely on the entries and versions
 * left by the ones before them and so must run in this order.
 */
let e: EditingHarness
let meeting = 0
/**
 * The tests pick companies by their place here: 0 is 宁德储能, 1 远景能源, 2 华为数字能源 and 3 阳光电源.
 */
const companies: AdminCompany[] = []
beforeAll(async () => {
  e = await startEditingHarness()
  meeting = await bareMeeting(e.h.app.ctx.db)
  // Added one at a time, so that the places in the array are certain. The length is read before
  // the push, hence the first logo is 0.png.
  for (const name of ['宁德储能', '远景能源', '华为数字能源', '阳光电源'])
    companies.push(await e.data('POST', '/partners/companies', { name, logo: `/media/logo/${companies.length}.png` }))
})
afterAll(() => e.close())

/**
 * The part of a partner entry in the app's answers that these tests read. The company is nested
 * under corp, and the id is that of the entry, not of the company.
 */
type Corp = { id: number; level?: { code: string }; corp: { name: string; pic: { logo: string }; section: { url: string } } }
/**
 * Gives pairs of company name and tier in the order of the page. Thirty a page is far more than
 * the four companies, so one page holds them all.
 */
const meetingPartners = async () =>
  (await e.openData<{ data: Corp[] }>(`/conference/corp/page?conferenceId=${meeting}&pageSize=30`)).data.map((c) => [
    c.corp.name,
    c.level?.code,
  ])
/**
 * Takes a place in the companies array, not an id. The entry belongs to the meeting unless more
 * says otherwise, and without a level it lands in the tier partner.
 */
const add = (company: number, more: object = {}) =>
  e.data<AdminPartner>('POST', '/partners', { companyId: companies[company]!.id, scope: 'conference', conferenceId: meeting, ...more })

describe('the companies', () => {
  it('are added, searched and changed; every partner entry of one shows its change', async () => {
    expect(companies[0]).toMatchObject({ name: '宁德储能', shortname: '', logo: '/media/logo/0.png', version: 1 })
    // Two of the four names hold 能源; the other two must not be counted.
    expect(await e.data('GET', '/partners/companies?keywords=能源')).toMatchObject({
      total: 2,
      data: [{ name: '华为数字能源' }, { name: '远景能源' }],
    })
    // Made before the company is changed, to show that an existing entry follows its company. It
    // stays in place and is the first gold partner in the tests that follow.
    const entry = await add(0, { level: 'gold' })
    const changed = await e.data<AdminCompany>('PATCH', `/partners/companies/${companies[0]!.id}`, {
      version: 1,
      shortname: '宁储',
      url: 'http://catl.example.cn',
      summary: ' 电池 ',
    })
    // The summary comes back without its blanks, and the version has moved from 1 to 2.
    expect(changed).toMatchObject({ shortname: '宁储', url: 'http://catl.example.cn', summary: '电池', version: 2 })
    expect(await e.openData(`/activity/corp/detail/${entry.id}`)).toMatchObject({
      corp: { name: '宁德储能', summary: '电池', section: { shortname: '宁储', url: 'http://catl.example.cn' } },
    })
    // The last test deletes this company with the version kept here and compares the audit with
    // the whole record, so the old copy must be replaced.
    companies[0] = changed
  })

  // The rules for the two addresses differ: a logo over http is refused, while a web site over
  // http was accepted in the test above and fails here only for its ftp scheme.
  it.each<[string, object, string]>([
    ['a blank name', { name: ' ' }, '参数错误：name 不能为空'],
    ['a logo over http', { name: 'x', logo: 'http://a.example/l.png' }, '参数错误：logo 格式不正确'],
    ['a web site of another scheme', { name: 'x', url: 'ftp://a.example' }, '参数错误：url 格式不正确'],
  ])('are refused with %s, naming the field', async (_case, body, message) => {
    expect((await e.send('POST', '/partners/companies', body)).json().message).toBe(message)
  })
})

describe("a meeting's partners", () => {
  let entries: AdminPartner[] = []

  it('are added at the end of their tier, and the partners page shows them gold first, then silver, then the rest', async () => {
    // Places are counted within a tier, not across the meeting. The silver and the plain partner
    // each open theirs at 0, while 阳光电源 gets 1, as 宁德储能 is already gold at 0.
    entries = [await add(1, { level: 'silver' }), await add(2), await add(3, { level: 'gold' })]
    expect(entries.map((p) => [p.level, p.sort])).toEqual([
      ['silver', 0],
      ['partner', 0],
      ['gold', 1],
    ])
    // The tier decides first and the place within it second, so 阳光电源, added last, still comes
    // before the silver partner.
    expect(await meetingPartners()).toEqual([
      ['宁德储能', 'gold'],
      ['阳光电源', 'gold'],
      ['远景能源', 'silver'],
      ['华为数字能源', 'partner'],
    ])
    expect((await e.audit('partner'))[0]).toMatchObject({ operation: 'addPartner', after: entries[2] })
  })

  // Each row changes one field of the body built below, which is itself refused: company 1 is
  // already a silver partner of the meeting. The last row sends that body as it is, without a
  // level, so a company cannot be added again even when the tier differs.
  it.each<[string, object, string]>([
    ['a company of none', { companyId: 999_999 }, '参数错误：companyId 不是已有的公司'],
    ['a meeting of none', { conferenceId: 999_999 }, '参数错误：conferenceId 不是已有的会议'],
    ['no meeting', { conferenceId: null }, '参数错误：conferenceId 不能为空（会议的合作伙伴）'],
    ['a tier of none', { level: 'bronze' }, '参数错误：level 取值无效（可选 gold、silver、partner）'],
    ['a company it has already', {}, '该公司已是此会议的合作伙伴'],
  ])('are refused with %s', async (_case, more, message) => {
    const answer = await e.send('POST', '/partners', { companyId: companies[1]!.id, scope: 'conference', conferenceId: meeting, ...more })
    expect(answer.json().message).toBe(message)
  })

  it('are put in a new order tier by tier; an order of another tier or a changed one is refused', async () => {
    const gold = (await e.data<{ data: AdminPartner[] }>('GET', `/partners?conferenceId=${meeting}&level=gold`)).data
    // From 宁德储能, 阳光电源 to the reverse. The ids are those of the entries, and the request names the
    // whole tier.
    const order = gold.map((p) => p.id).reverse()
    const reordered = await e.data<AdminPartner[]>('PUT', '/partners/order', {
      scope: 'conference',
      conferenceId: meeting,
      level: 'gold',
      ids: order,
    })
    expect(reordered.map((p) => p.id)).toEqual(order)
    expect((await meetingPartners()).slice(0, 2)).toEqual([
      ['阳光电源', 'gold'],
      ['宁德储能', 'gold'],
    ])
    // A new order concerns a list and not one entry, so the audit names it by scope, meeting and
    // tier joined with colons.
    expect((await e.audit('partner'))[0]).toMatchObject({
      operation: 'reorderPartners',
      recordId: `conference:${meeting}:gold`,
      after: order,
    })
    // The gold ids do not match the entries of the silver tier, which is answered as a stale
    // order, together with the silver list as it stands: one entry.
    const other = await e.send('PUT', '/partners/order', { scope: 'conference', conferenceId: meeting, level: 'silver', ids: order })
    expect(other.json()).toMatchObject({ code: 'stale_version', data: [{ level: 'silver' }] })
    // A meeting has a separate order for each tier, so the request must say which one is meant.
    expect((await e.send('PUT', '/partners/order', { scope: 'conference', conferenceId: meeting, ids: order })).json().message).toBe(
      '参数错误：缺少必填项 level',
    )
  })

  it('are changed on the version last read: moved to another tier, a partner comes last there', async () => {
    const [sungrow] = (await e.data<{ data: AdminPartner[] }>('GET', `/partners?keywords=阳光`)).data
    // 远景能源 holds place 0 of the silver tier, so the moved entry gets 1. It does not keep the place
    // it had among the gold ones.
    const moved = await e.data<AdminPartner>('PATCH', `/partners/${sungrow!.id}`, { version: sungrow!.version, level: 'silver' })
    expect(moved).toMatchObject({ level: 'silver', sort: 1, version: sungrow!.version + 1 })
    expect((await meetingPartners()).map(([name]) => name)).toEqual(['宁德储能', '远景能源', '阳光电源', '华为数字能源'])
    // The move used up this version, so a second change with it is refused, though it touches
    // another field, and the entry as moved comes back.
    expect((await e.send('PATCH', `/partners/${sungrow!.id}`, { version: sungrow!.version, hot: true })).json()).toMatchObject({
      code: 'stale_version',
      data: moved,
    })
  })
})

describe("the training programme's partners", () => {
  it('have no meeting or tier, are hot or not, and are listed on the Study tab in the order set', async () => {
    // Company 1 is a partner of the meeting already; being one of the training programme too is no
    // duplicate. The null overrides the meeting that add() puts in by default, and the places
    // start at 0 again.
    const first = await add(1, { scope: 'activity', conferenceId: null, hot: true })
    const second = await add(2, { scope: 'activity', conferenceId: null })
    expect(first).toMatchObject({ scope: 'activity', conferenceId: null, level: '', hot: true, sort: 0 })
    // Company 3 is not yet a training partner, so the refusal can only be about the meeting sent
    // along with this scope.
    expect(
      (await e.send('POST', '/partners', { companyId: companies[3]!.id, scope: 'activity', conferenceId: meeting })).json().message,
    ).toBe('参数错误：conferenceId 须为 null（培训项目的合作伙伴不属于会议）')
    expect((await e.openData<Corp[]>('/activity/corp/hot/list')).map((c) => c.id)).toEqual([first.id])
    // The training programme has a single list, so its order is sent without a meeting or a tier.
    await e.data('PUT', '/partners/order', { scope: 'activity', ids: [second.id, first.id] })
    expect((await e.openData<{ data: Corp[] }>('/activity/corp/page')).data.map((c) => c.id)).toEqual([second.id, first.id])
    // Hot is a mark of the entry and is not affected by the new order: the first one keeps it in
    // second place.
    expect(await e.data('GET', '/partners?scope=activity&hot=true')).toMatchObject({ total: 1, data: [{ id: first.id }] })
  })
})

describe('a partner deleted', () => {
  it('is gone from the partner pages; its company goes only once it is no one’s partner', async () => {
    const [entry] = (await e.data<{ data: AdminPartner[] }>('GET', `/partners?conferenceId=${meeting}&keywords=宁德`)).data
    const company = companies[0]!
    // The version is current, so the refusal comes from the entry that still names the company,
    // the gold one made in the first test.
    expect((await e.send('DELETE', `/partners/companies/${company.id}?version=${company.version}`)).json()).toEqual({
      code: 'conflict',
      message: '该公司仍是合作伙伴，请先移除它的合作伙伴条目',
      data: null,
    })
    expect(await e.data('DELETE', `/partners/${entry!.id}?version=${entry!.version}`)).toBeNull()
    expect((await e.open(`/activity/corp/detail/${entry!.id}`)).json()).toEqual({
      code: 'not_found',
      message: '合作伙伴不存在',
      data: null,
    })
    expect((await meetingPartners()).map(([name]) => name)).not.toContain('宁德储能')
    // The same request that was refused above now succeeds. Removing the entry did not change the
    // company's version, so the copy kept since the first test still serves.
    expect(await e.data('DELETE', `/partners/companies/${company.id}?version=${company.version}`)).toBeNull()
    expect((await e.audit('company'))[0]).toMatchObject({ operation: 'deleteCompany', before: company, after: null })
  })
})
