// The proceedings written by organisers: paper themes in the order of the drop-down, a meeting's papers with their
// authors, and what the proceedings pages show after each change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bareMeeting, startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminPaper } from './papers.ts'
import type { AdminCategory as AdminPaperTheme } from './categories.ts'

/**
 * Months count from zero in Date.UTC, so this is 10 May 2025, 01:00 UTC. The first paper is dated
 * t0 and the second t0 + 1000, one second later, which makes the order by time certain.
 */
const t0 = Date.UTC(2025, 4, 10, 1, 0)

/**
 * Set once in beforeAll and shared by the tests, which build on the rows their predecessors leave:
 * run out of order, or one alone, the later ones would not find what they expect.
 */
let e: EditingHarness
let meeting = 0
let storage: AdminPaperTheme
let grid: AdminPaperTheme
// The themes are added one after the other, not at once, because the first test expects 储能 at sort
// 0 and 电网 at sort 1.
beforeAll(async () => {
  e = await startEditingHarness()
  meeting = await bareMeeting(e.h.app.ctx.db)
  storage = await e.data('POST', '/papers/themes', { name: '储能' })
  grid = await e.data('POST', '/papers/themes', { name: '电网' })
})
afterAll(() => e.close())

const themes = async () => (await e.openData<{ name: string }[]>('/papers/category/list')).map((t) => t.name)
/**
 * Reads what readers of the app get, not the admin list. A query must begin with &, as it is
 * appended after conferenceId.
 */
const proceedings = async (query = '') =>
  (await e.openData<{ data: { name: string }[] }>(`/papers/page?conferenceId=${meeting}${query}`)).data.map((p) => p.name)
/**
 * A body that is accepted as it stands. The overrides are spread last and so win over the
 * defaults, and storage.id is read at the call, after beforeAll has set it.
 */
const paper = (more: object = {}) => ({ conferenceId: meeting, categoryId: storage.id, name: '液流电池的衰减', ...more })

describe('the paper themes', () => {
  it('are added last, renamed and put in a new order, as the proceedings drop-down shows them', async () => {
    expect([storage.sort, grid.sort]).toEqual([0, 1])
    expect(await themes()).toEqual(['储能', '电网'])
    grid = await e.data('PATCH', `/papers/themes/${grid.id}`, { version: 1, name: '智能电网' })
    // The answer lists both themes in their new order, and the variables are taken from it again
    // below: the last test deletes with their version, and the stale answer is compared with grid
    // whole.
    const reordered = await e.data<AdminPaperTheme[]>('PUT', '/papers/themes/order', { ids: [grid.id, storage.id] })
    expect(await themes()).toEqual(['智能电网', '储能'])
    expect((await e.audit('paperTheme'))[0]).toMatchObject({ operation: 'reorderPaperThemes', after: [grid.id, storage.id] })
    ;[grid, storage] = reordered as [AdminPaperTheme, AdminPaperTheme]
    // Version 1 was used up by the renaming. The refusal carries the theme as it now stands, so
    // that an editor's page can show it without another request.
    expect((await e.send('PATCH', `/papers/themes/${grid.id}`, { version: 1, name: '旧' })).json()).toMatchObject({
      code: 'stale_version',
      data: grid,
    })
  })
})

describe('the papers', () => {
  it('are added with their authors, and the proceedings show them', async () => {
    // The blanks around the texts and the second author with nothing but a name are there to show
    // what paperColumns does to them: texts are trimmed, and a left out org or pic is stored as an
    // empty string.
    const added = await e.data<AdminPaper>(
      'POST',
      '/papers',
      paper({
        description: ' 十年的观察。 ',
        author: [{ name: ' 李雷 ', org: '泽沃研究院', pic: '/media/p/li.png' }, { name: '韩梅梅' }],
        hot: true,
        timeCreated: t0,
      }),
    )
    expect(added).toMatchObject({
      description: '十年的观察。',
      author: [
        { name: '李雷', org: '泽沃研究院', pic: '/media/p/li.png' },
        { name: '韩梅梅', org: '', pic: '' },
      ],
      hot: true,
      viewCount: 0,
      version: 1,
    })
    expect(await e.openData(`/papers/detail/${added.id}`)).toMatchObject({
      name: '液流电池的衰减',
      author: [{ name: '李雷' }, { name: '韩梅梅' }],
    })
    // The paper was added with hot set, so the filter finds it; papers added without hot are
    // stored as not hot.
    expect(await proceedings('&hot=true')).toEqual(['液流电池的衰减'])
    expect((await e.audit('paper'))[0]).toMatchObject({ operation: 'addPaper', after: added })
  })

  // Each row spoils one field of an otherwise good body, so the message can come from that field
  // alone. The undefined categoryId overrides the default of paper() and has to be answered as
  // missing. Authors are counted from zero in the messages.
  it.each<[string, object, string]>([
    ['a meeting of none', { conferenceId: 999_999 }, '参数错误：conferenceId 不是已有的会议'],
    ['a theme of none', { categoryId: 999_999 }, '参数错误：categoryId 不是已有的论文主题'],
    ['no theme', { categoryId: undefined }, '参数错误：缺少必填项 categoryId'],
    ['an author without a name', { author: [{ name: ' ' }] }, '参数错误：author[0].name 不能为空'],
    ['an author of another shape', { author: [{ name: '李', email: 'x' }] }, '参数错误：不支持的参数 email'],
    ['counts of the readers', { viewCount: 100 }, '参数错误：不支持的参数 viewCount'],
  ])('are refused with %s, naming the field', async (_case, more, message) => {
    const answer = await e.send('POST', '/papers', paper(more))
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe(message)
  })

  it('are listed the latest first, by meeting, theme and title, and paged', async () => {
    // Added without hot and under the other theme, so that every filter below tells the two papers
    // apart.
    await e.data('POST', '/papers', paper({ name: '电网调度的博弈', categoryId: grid.id, timeCreated: t0 + 1000 }))
    const names = (page: { data: AdminPaper[] }) => page.data.map((p) => p.name)
    expect(names(await e.data('GET', `/papers?conferenceId=${meeting}`))).toEqual(['电网调度的博弈', '液流电池的衰减'])
    expect(names(await e.data('GET', `/papers?categoryId=${grid.id}`))).toEqual(['电网调度的博弈'])
    expect(await e.data('GET', '/papers?keywords=电池&hot=true')).toMatchObject({ total: 1, data: [{ name: '液流电池的衰减' }] })
    // Pages count from zero: with one paper a page, page 1 holds the second and older one, while
    // total still counts both.
    expect(await e.data('GET', '/papers?pageSize=1&pageNumber=1')).toMatchObject({ total: 2, data: [{ name: '液流电池的衰减' }] })
  })

  it('are changed on the version last read: moved to another theme, the proceedings show them there', async () => {
    const [found] = (await e.data<{ data: AdminPaper[] }>('GET', '/papers?keywords=液流')).data
    // An empty author list is a value given, so it clears the authors; leaving the field out would
    // keep them. The version goes from 1 to 2.
    const moved = await e.data<AdminPaper>('PATCH', `/papers/${found!.id}`, { version: 1, categoryId: grid.id, author: [] })
    expect(moved).toMatchObject({ categoryId: grid.id, author: [], version: 2 })
    // Moving a paper leaves its time alone, so it still comes after the one dated a second later.
    expect(await proceedings(`&categoryId=${grid.id}`)).toEqual(['电网调度的博弈', '液流电池的衰减'])
    expect((await e.send('PATCH', `/papers/${found!.id}`, { version: 1, hot: false })).json()).toMatchObject({
      code: 'stale_version',
      data: moved,
    })
  })

  it('keep their theme, and are deleted on the version last read; the proceedings then find them not', async () => {
    // The version sent is the current one; what stands in the way is that both papers are under
    // this theme since the move in the test before.
    const refused = await e.send('DELETE', `/papers/themes/${grid.id}?version=${grid.version}`)
    expect(refused.json()).toEqual({ code: 'conflict', message: '该主题下还有论文，请先移走或删除这些论文', data: null })
    // This theme can go because its one paper was moved away. With that paper still in it, the
    // answer would be the same conflict as above.
    expect(await e.data('DELETE', `/papers/themes/${storage.id}?version=${storage.version}`)).toBeNull()
    expect(await themes()).toEqual(['智能电网'])

    // Read again for its version, which is 2 after the move; version 1 is therefore refused with
    // 409 and the paper stays until the next request.
    const [gone] = (await e.data<{ data: AdminPaper[] }>('GET', '/papers?keywords=液流')).data
    expect((await e.send('DELETE', `/papers/${gone!.id}?version=1`)).statusCode).toBe(409)
    expect(await e.data('DELETE', `/papers/${gone!.id}?version=${gone!.version}`)).toBeNull()
    expect((await e.open(`/papers/detail/${gone!.id}`)).json()).toEqual({ code: 'not_found', message: '论文不存在', data: null })
    expect(await proceedings()).toEqual(['电网调度的博弈'])
    // The audit keeps the whole record as it was last read, the one place here where the deleted
    // paper can still be seen.
    expect((await e.audit('paper'))[0]).toMatchObject({ operation: 'deletePaper', before: gone, after: null })
  })
})
