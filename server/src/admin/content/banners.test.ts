// Banners set by organisers: each carousel in the order set, each banner leading to something that exists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bareMeeting, startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminBanner } from './banners.ts'

/**
 * One harness for all tests here, which run in order: the carousels are built up, reordered, split
 * and emptied from one test to the next.
 */
let e: EditingHarness
/** The targets banners lead to, by kind. */
const targets = { article: 0, video: 0, conference: 0 }
// The targets go straight into their tables, since these tests are about banners and just need
// rows that exist. The order matters: the article needs the id of its category, and the videos
// need that of the meeting.
beforeAll(async () => {
  e = await startEditingHarness()
  const { db } = e.h.app.ctx
  const category = await db.insertInto('article_category').values({ name: '动态', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  targets.article = (
    await db
      .insertInto('article')
      .values({
        category_id: category.id,
        title: '储能周报',
        pics: '[]',
        author: '',
        mode: 'richText',
        longtext: '',
        web_link: '',
        hot: 0,
        time_created: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // Made before the videos, which store its id. The phones later get that id along with a banner
  // leading to a video.
  targets.conference = await bareMeeting(db)
  // Ids of their own: the video's is none of an article.
  for (const name of ['预告', '开幕直播'])
    targets.video = (
      await db
        .insertInto('video')
        .values({
          name,
          type: 'live',
          mode: 'stream',
          stream_source: '',
          video_source: '',
          web_link: '',
          cover: '',
          start_time: 0,
          end_time: null,
          conference_id: targets.conference,
          agenda_id: null,
          activity_id: null,
          view_grade: 0,
          hot: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
})
afterAll(() => e.close())

/**
 * Reads the ids through the phones' routes, in the order shown, so a test sees what users would
 * see and not merely what the admin routes answer.
 */
const carousel = async (place: 'home' | 'ay') =>
  (
    await e.openData<{ id: number; type: { code: string }; outId: number }[]>(
      place === 'home' ? '/recommend/list/banner' : '/recommend/list/ay_banner',
    )
  ).map((b) => b.id)
/**
 * Adds a valid banner for one kind of target. The target's id is looked up at the time of the
 * call, after beforeAll has set it.
 */
const add = (type: keyof typeof targets, place = 'home', pic = `/media/banner/${type}.png`) =>
  e.data<AdminBanner>('POST', '/banners', { place, pic, type, outId: targets[type] })

describe('the banners', () => {
  // Carried from test to test: the banners of the home carousel as last answered. It is updated
  // after the reorder but not after the move, so later tests take just the ids and versions that
  // still hold.
  let home: AdminBanner[] = []

  it('are added at the end of their carousel, which the phones show in that order', async () => {
    // Each addition is awaited before the next begins, so the places 0, 1 and 2 follow the order
    // written here.
    home = [await add('conference'), await add('article'), await add('video')]
    expect(home.map((b) => [b.type, b.sort, b.version])).toEqual([
      ['conference', 0, 1],
      ['article', 1, 1],
      ['video', 2, 1],
    ])
    expect(await carousel('home')).toEqual(home.map((b) => b.id))
    const shown = await e.openData<{ outId: number; outExtra?: { conferenceId?: number } }[]>('/recommend/list/banner')
    // A banner leading to a video also brings the id of the video's meeting, besides the id of the
    // video itself.
    expect(shown[2]).toMatchObject({ outId: targets.video, outExtra: { conferenceId: targets.conference } })
    expect((await e.audit('banner'))[0]).toMatchObject({ operation: 'addBanner', after: home[2] })
  })

  it.each<[string, object, string]>([
    ['an article of none', { type: 'article', outId: 999_999 }, '参数错误：outId 不是已有的文章'],
    ['a video of none', { type: 'video', outId: 999_999 }, '参数错误：outId 不是已有的视频'],
    ['a meeting of none', { type: 'conference', outId: 999_999 }, '参数错误：outId 不是已有的会议'],
    ['a target of no kind', { type: 'page', outId: 1 }, '参数错误：type 取值无效（可选 article、video、conference）'],
    ['a place of none', { place: 'my', type: 'article' }, '参数错误：place 取值无效（可选 home、ay）'],
    ['no picture', { pic: '', type: 'article' }, '参数错误：pic 不能为空'],
    ['a picture over http', { pic: 'http://a.example/b.png', type: 'article' }, '参数错误：pic 格式不正确'],
  ])('are refused with %s, naming the field', async (_case, body, message) => {
    // The body of the case is spread last, so its faulty field replaces the valid one. The type
    // has no default here, which is why each case names one.
    const answer = await e.send('POST', '/banners', { place: 'home', pic: '/media/b.png', outId: targets.article, ...body })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe(message)
  })

  it('are put in a new order, on the Activity tab only', async () => {
    // A banner in the other carousel, there to show that a new order for home leaves it alone.
    const study = await add('article', 'ay')
    // Moves the last banner to the front: video, conference, article. This gives all three a new
    // place, which is why each reaches version 2.
    const order = [home[2]!.id, home[0]!.id, home[1]!.id]
    const reordered = await e.data<AdminBanner[]>('PUT', '/banners/order', { place: 'home', ids: order })
    expect(reordered.map((b) => b.id)).toEqual(order)
    // Each banner that changed its place moves on to its next version.
    expect(reordered.map((b) => b.version)).toEqual([2, 2, 2])
    expect(await carousel('home')).toEqual(order)
    expect(await carousel('ay')).toEqual([study.id])
    // The audit entry is filed under the name of the carousel, as the order belongs to the
    // carousel and not to one banner.
    expect((await e.audit('banner'))[0]).toMatchObject({ operation: 'reorderBanners', recordId: 'home', after: order })
    // An order that leaves out a banner, or names one of the other carousel, is made on a list that is not this one.
    for (const ids of [order.slice(1), [...order, study.id]]) {
      const refused = await e.send('PUT', '/banners/order', { place: 'home', ids })
      // The list returned is still the one from the accepted order, versions included, so neither
      // refusal moved anything.
      expect(refused.json()).toMatchObject({ code: 'stale_version', data: reordered })
    }
    home = reordered
  })

  it('are changed on the version last read: moved to the other carousel, a banner comes last there', async () => {
    const banner = home[0]!
    // The video banner goes from home to the other carousel, which holds one banner at place 0. It
    // is therefore given place 1 and does not keep the 0 it had on home.
    const moved = await e.data<AdminBanner>('PATCH', `/banners/${banner.id}`, {
      version: banner.version,
      place: 'ay',
      pic: '/media/banner/new.png',
    })
    expect(moved).toMatchObject({ place: 'ay', sort: 1, pic: '/media/banner/new.png', version: banner.version + 1 })
    expect((await carousel('ay')).at(-1)).toBe(banner.id)
    expect(await carousel('home')).not.toContain(banner.id)
    // Sends a new type without a new outId. The stored id, the video's, is then checked as an
    // article and matches none, so the type and the target are judged together even when just one
    // is sent.
    const retargeted = await e.send('PATCH', `/banners/${banner.id}`, { version: moved.version, type: 'article' })
    expect(retargeted.json().message).toBe('参数错误：outId 不是已有的文章')
    // The version from before the move is refused, and the answer shows the banner as moved,
    // untouched by the refused change of type.
    expect((await e.send('PATCH', `/banners/${banner.id}`, { version: banner.version, pic: '/media/x.png' })).json()).toMatchObject({
      code: 'stale_version',
      data: moved,
    })
  })

  it('are found by the name of what they lead to, by carousel and kind', async () => {
    // A banner has no title, so the words are matched with the title of its article. Both
    // carousels have a banner for 储能周报, and the place narrows the result to one.
    expect(await e.data('GET', '/banners?keywords=周报&place=home')).toMatchObject({ total: 1, data: [{ type: 'article', place: 'home' }] })
    expect(await e.data('GET', '/banners?keywords=大会')).toMatchObject({ total: 1, data: [{ type: 'conference' }] })
    // Counts across both carousels: one banner for the article on home and one on the other.
    expect((await e.data<{ total: number }>('GET', '/banners?type=article')).total).toBe(2)
    // Pages count from 0, so page 1 with one row is the second banner of that carousel, the one
    // moved there before.
    expect(await e.data('GET', '/banners?pageSize=1&pageNumber=1&place=ay')).toMatchObject({ total: 2, data: [{ id: home[0]!.id }] })
  })

  it('are deleted on the version last read, and leave their carousel', async () => {
    // After the reorder this is the banner for the conference. It was not touched by the move, so
    // the version kept in home is still current.
    const banner = home[1]!
    // A version that is one too high is refused, and the deletion that follows shows that the
    // banner was still there.
    expect((await e.send('DELETE', `/banners/${banner.id}?version=${banner.version + 1}`)).statusCode).toBe(409)
    expect(await e.data('DELETE', `/banners/${banner.id}?version=${banner.version}`)).toBeNull()
    // Of the three home banners one was moved and one is now deleted, which leaves the one for the
    // article.
    expect(await carousel('home')).toEqual([home[2]!.id])
    expect((await e.send('GET', `/banners/${banner.id}`)).json()).toEqual({ code: 'not_found', message: '横幅不存在', data: null })
  })
})
