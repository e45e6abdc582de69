// News written by organisers: the categories in the order of the news tabs, the articles in them, and what the
// phones show after each change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminArticle } from './articles.ts'
import type { AdminCategory as AdminArticleCategory } from './categories.ts'

const t0 = Date.UTC(2025, 4, 10, 1, 0)

/**
 * The two categories are reassigned when a test changes them, since later requests need their
 * current versions. The tests therefore depend on running in order.
 */
let e: EditingHarness
let industry: AdminArticleCategory
let policy: AdminArticleCategory
// Both are added through the admin route one after the other, so the order of the tabs is the
// order of these calls. The blanks around the second name are there to be trimmed.
beforeAll(async () => {
  e = await startEditingHarness()
  industry = await e.data('POST', '/articles/categories', { name: '行业动态' })
  policy = await e.data('POST', '/articles/categories', { name: ' 政策解读 ' })
})
afterAll(() => e.close())

type Page<T> = { data: T[]; total: number }
const tabs = async () => (await e.openData<{ name: string }[]>('/article/category/list')).map((c) => c.name)
/**
 * A valid article with single fields replaced. A field set to undefined drops out of the JSON,
 * which is how a test leaves out a required one. The category is read at each call, after
 * beforeAll has filled it in.
 */
const article = (more: object = {}) => ({ categoryId: industry.id, title: '储能新政', mode: 'richText', longtext: '<p>正文</p>', ...more })

describe('the article categories', () => {
  it('are added at the end of the tabs, renamed, searched and paged', async () => {
    // Places count from 0, and a new category takes the next one after the last.
    expect([industry, policy]).toMatchObject([
      { name: '行业动态', sort: 0, version: 1 },
      { name: '政策解读', sort: 1, version: 1 },
    ])
    expect(await tabs()).toEqual(['行业动态', '政策解读'])
    const renamed = await e.data<AdminArticleCategory>('PATCH', `/articles/categories/${policy.id}`, { version: 1, name: '政策' })
    // Keeps the record at version 2, so that later tests have its new name and version.
    policy = renamed
    expect(await tabs()).toEqual(['行业动态', '政策'])
    expect(await e.data('GET', '/articles/categories?keywords=政')).toMatchObject({ total: 1, data: [{ id: policy.id }] })
    expect((await e.send('POST', '/articles/categories', { name: ' ' })).json().message).toBe('参数错误：name 不能为空')
    // The rename above used up version 1. The refusal must bring back the name that was stored,
    // not the one just sent.
    expect((await e.send('PATCH', `/articles/categories/${policy.id}`, { version: 1, name: '旧' })).json()).toMatchObject({
      code: 'stale_version',
      data: { name: '政策', version: 2 },
    })
  })

  it('are put in a new order that names each once, refused when the list changed meanwhile', async () => {
    const reordered = await e.data<AdminArticleCategory[]>('PUT', '/articles/categories/order', { ids: [policy.id, industry.id] })
    // The place of a category is its position in the ids sent: the first becomes 0, the second 1.
    expect(reordered.map((c) => [c.name, c.sort])).toEqual([
      ['政策', 0],
      ['行业动态', 1],
    ])
    expect(await tabs()).toEqual(['政策', '行业动态'])
    // A new order is audited once for the whole list, under the id 'all', with the ids before and
    // after instead of full records.
    const [entry] = await e.audit('articleCategory')
    expect(entry).toMatchObject({
      operation: 'reorderArticleCategories',
      recordId: 'all',
      before: [industry.id, policy.id],
      after: [policy.id, industry.id],
    })

    // Leaving out a category counts as an order made on an outdated list: it answers 409 with the
    // current list. Naming one twice is a mistake in the request itself and gets a message about
    // ids.
    const partial = await e.send('PUT', '/articles/categories/order', { ids: [industry.id] })
    expect(partial.statusCode).toBe(409)
    expect(partial.json().data).toEqual(reordered)
    expect((await e.send('PUT', '/articles/categories/order', { ids: [industry.id, industry.id] })).json().message).toBe(
      '参数错误：ids 中有重复的记录',
    )
    ;[policy, industry] = reordered as [AdminArticleCategory, AdminArticleCategory]
  })
})

describe('the articles', () => {
  it('are added with pictures, a source and a sanitised body, which the news screens show', async () => {
    // The source has blanks around it and the body has a style and an element that are not
    // allowed, so the stored record shows what cleaning does to each.
    const added = await e.data<AdminArticle>(
      'POST',
      '/articles',
      article({
        pics: ['/media/news/a.png', 'https://cdn.zorva.cn/b.png'],
        author: ' 泽沃 ',
        hot: true,
        timeCreated: t0,
        longtext: '<p style="color:red;position:fixed">正文</p><iframe></iframe>',
      }),
    )
    // Sanitising works inside the style attribute as well: the colour stays, the fixed position
    // goes, and the iframe is removed whole.
    expect(added).toMatchObject({
      pics: ['/media/news/a.png', 'https://cdn.zorva.cn/b.png'],
      author: '泽沃',
      longtext: '<p style="color:red">正文</p>',
      hot: true,
      version: 1,
    })
    expect(await e.openData(`/article/detail/${added.id}`)).toMatchObject({
      title: '储能新政',
      author: '泽沃',
      longtext: added.longtext,
      mode: { code: 'richText' },
    })
    // The list of recommended articles for this category holds just the one added with hot set.
    expect((await e.openData<{ id: number }[]>(`/article/hot/list?categoryId=${industry.id}`)).map((a) => a.id)).toEqual([added.id])
    expect((await e.audit('article'))[0]).toMatchObject({ operation: 'addArticle', after: added })
  })

  // The table is built before beforeAll has run, when no category exists yet. So the rows hold
  // only the differing fields, and article() fills in the rest inside the test.
  it.each<[string, object, string]>([
    ['a category of none', { categoryId: 999_999 }, '参数错误：categoryId 不是已有的文章分类'],
    ['no category', { categoryId: undefined }, '参数错误：缺少必填项 categoryId'],
    ['a picture over http', { pics: ['http://a.example/a.png'] }, '参数错误：pics[0] 格式不正确'],
    ['ten pictures', { pics: Array(10).fill('/media/a.png') }, '参数错误：pics 不能超过 9 项'],
    ['an outside page without its address', { mode: 'outWeb', longtext: undefined }, '参数错误：webLink 不能为空'],
  ])('are refused with %s, naming the field', async (_case, more, message) => {
    const answer = await e.send('POST', '/articles', article(more))
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe(message)
  })

  it('are listed the latest first, by category, recommendation and title, and paged', async () => {
    // Together with the article dated t0 above there are now three, one second apart. Just the
    // first is recommended, and the two categories both hold some, so each filter leaves out
    // something.
    for (const [title, time, categoryId] of [
      ['电网调度周报', t0 + 1000, policy.id],
      ['光伏电站巡检', t0 + 2000, industry.id],
    ] as const)
      await e.data('POST', '/articles', article({ title, timeCreated: time, categoryId }))
    const titles = (page: Page<AdminArticle>) => page.data.map((a) => a.title)
    expect(titles(await e.data('GET', '/articles'))).toEqual(['光伏电站巡检', '电网调度周报', '储能新政'])
    expect(titles(await e.data('GET', `/articles?categoryId=${industry.id}`))).toEqual(['光伏电站巡检', '储能新政'])
    expect(titles(await e.data('GET', '/articles?hot=false'))).toEqual(['光伏电站巡检', '电网调度周报'])
    expect(await e.data('GET', '/articles?keywords=调度周')).toMatchObject({ total: 1, data: [{ title: '电网调度周报' }] })
    // Pages count from 0, so with two rows a page, page 1 holds the third and oldest article. The
    // total still counts all three matches.
    expect(await e.data('GET', '/articles?pageSize=2&pageNumber=1')).toMatchObject({ total: 3, data: [{ title: '储能新政' }] })
  })

  it('are changed on the version last read: moved to another category, the news tabs show them there', async () => {
    const [first] = (await e.data<Page<AdminArticle>>('GET', '/articles?keywords=储能新政')).data
    // Moves the article and turns it into an outside page in one request. The address may be a
    // path on this server, and the old body text is kept although the mode no longer uses it.
    const moved = await e.data<AdminArticle>('PATCH', `/articles/${first!.id}`, {
      version: first!.version,
      categoryId: policy.id,
      mode: 'outWeb',
      webLink: '/server/pages/news',
    })
    expect(moved).toMatchObject({
      categoryId: policy.id,
      mode: 'outWeb',
      webLink: '/server/pages/news',
      longtext: first!.longtext,
      version: 2,
    })
    const listed = (await e.openData<Page<{ id: number }>>(`/article/page?categoryId=${policy.id}`)).data.map((a) => a.id)
    expect(listed).toContain(first!.id)
    // The move took the article to version 2, so a change naming version 1 gets the moved record
    // back.
    const stale = await e.send('PATCH', `/articles/${first!.id}`, { version: 1, title: '旧标题' })
    expect(stale.json()).toMatchObject({ code: 'stale_version', data: moved })
  })

  it('keep their category: one that holds articles is not deleted', async () => {
    // The version sent is the current one, so the refusal can come only from the article still in
    // the category, 光伏电站巡检. A stale version also answers 409; the code 'conflict' and the empty
    // data tell them apart.
    const answer = await e.send('DELETE', `/articles/categories/${industry.id}?version=${industry.version}`)
    expect(answer.statusCode).toBe(409)
    expect(answer.json()).toEqual({ code: 'conflict', message: '该分类下还有文章，请先移走或删除这些文章', data: null })
    // A category that never held an article goes without objection, which shows that the refusal
    // above depends on the contents.
    const empty = await e.data<AdminArticleCategory>('POST', '/articles/categories', { name: '空分类' })
    expect(await e.data('DELETE', `/articles/categories/${empty.id}?version=1`)).toBeNull()
    expect(await tabs()).not.toContain('空分类')
  })

  it('are deleted on the version last read with the banners that lead to them; the phones then find neither', async () => {
    const [gone] = (await e.data<Page<AdminArticle>>('GET', '/articles?keywords=光伏')).data
    // A banner leading to the article that is about to go; it has to disappear without a request
    // of its own.
    const banner = await e.data<{ id: number }>('POST', '/banners', {
      place: 'home',
      pic: '/media/b.png',
      type: 'article',
      outId: gone!.id,
    })
    // Refused for a wrong version, so the deletion on the right version that follows still finds
    // the article.
    expect((await e.send('DELETE', `/articles/${gone!.id}?version=9`)).statusCode).toBe(409)
    expect(await e.data('DELETE', `/articles/${gone!.id}?version=${gone!.version}`)).toBeNull()
    expect((await e.open(`/article/detail/${gone!.id}`)).json()).toEqual({ code: 'not_found', message: '文章不存在', data: null })
    expect((await e.openData<{ id: number }[]>('/recommend/list/banner')).map((b) => b.id)).not.toContain(banner.id)
    // The banner gets an audit entry of its own, under the operation 'deleteArticle', so the audit
    // tells what caused its removal.
    expect((await e.audit('banner'))[0]).toMatchObject({ operation: 'deleteArticle', recordId: String(banner.id), after: null })
    expect((await e.audit('article'))[0]).toMatchObject({
      operation: 'deleteArticle',
      recordId: String(gone!.id),
      before: gone,
      after: null,
    })
  })
})
