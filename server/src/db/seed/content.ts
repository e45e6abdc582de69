// The demo content: meetings around the seed time (one running, one coming, the rest over) with their
// programme, media, papers and partners; the training programme; news, announcements and banners.
import type { Insertable, Transaction } from 'kysely'
import type { Db } from '../index.ts'
import type { Database } from '../schema.ts'
import type { Settings } from '../../settings.ts'
import type { ContentTables } from '../content-schema.ts'
import { moveIdentitiesPast } from '../dialect.ts'
import { dayAfter, dayOf, zonedTime } from '../../content/days.ts'
import {
  activities,
  announcementTitles,
  articleCategories,
  articleSources,
  articleTitles,
  companies,
  documents,
  documentFile,
  meetingThemes,
  outsidePages,
  paperCategories,
  placeOf,
  paperOrgs,
  paperTitles,
  people,
} from './content-data.ts'

export type Rows = { [T in keyof ContentTables]: Insertable<ContentTables[T]>[] }

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

/** Id of the meeting that is running at the seed time; the live broadcast of its main hall is on the air. */
export const runningMeetingId = 1
/** Id of the meeting that is coming up. */
export const upcomingMeetingId = 2

const liveStream = '/media/live/zorva.m3u8'
const recording = '/media/video/recording.mp4'

const persons = people.map((p, i) => ({ id: i + 1, ...p }))
/** The value, or a clear failure: the demo data is built by hand and a missing piece is a fault of it. */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`demo content: ${what} is missing`)
  return value
}
const pick = <T>(list: readonly T[], n: number): T =>
  must(list[((n % list.length) + list.length) % list.length], 'an entry of an empty list')
const personsFrom = (n: number, count: number) => Array.from({ length: count }, (_, k) => pick(persons, n + k * 5))
const json = (value: unknown) => JSON.stringify(value)
const paragraphs = (...texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('')

interface ItemPlan {
  topic: string
  start: [number, number]
  end: [number, number] | null
  hall: string
  segments: string[]
}

/** The shape of one day of a meeting: morning and afternoon items, some split into segments. */
const dayPlans: ItemPlan[][] = [
  [
    { topic: '开幕式暨主论坛', start: [9, 0], end: [10, 30], hall: '一层大会堂', segments: ['开幕致辞', '主旨演讲', '年度成果发布'] },
    { topic: '主题报告', start: [10, 45], end: [12, 0], hall: '一层大会堂', segments: ['主题报告'] },
    { topic: '平行分论坛：技术与应用', start: [14, 0], end: [15, 30], hall: '二层 201 会议厅', segments: ['技术创新', '应用案例'] },
    { topic: '圆桌对话：产业协同新机遇', start: [15, 45], end: null, hall: '二层 203 会议厅', segments: ['圆桌对话'] },
  ],
  [
    { topic: '专题论坛：数字化与智能化', start: [9, 0], end: [11, 30], hall: '三层 301 会议厅', segments: ['平台与数据', '智能装备'] },
    { topic: '青年学者论坛', start: [14, 0], end: [16, 0], hall: '三层 305 会议厅', segments: ['青年学者报告'] },
    {
      topic: '企业专场：标杆案例分享',
      start: [16, 15],
      end: [17, 30],
      hall: '二层 201 会议厅',
      segments: ['案例分享', '互动交流', '合作签约'],
    },
  ],
]

const talkTitles = [
  '产业发展新趋势与新机遇',
  '以数据贯通驱动制造升级',
  '绿色低碳转型的企业实践',
  '新型储能的安全与经济性',
  '工业软件的自主创新之路',
  '智能工厂建设的十个关键',
  '面向未来的供应链韧性',
  '标准引领高质量发展',
  '从实验室到产线的技术转化',
  '平台化服务助力中小企业',
  '数字孪生赋能精益生产',
  '人才培养与产教融合',
]

export async function seedContent(db: Db, settings: Settings, now: number): Promise<void> {
  const rows = buildContent(settings.timeZone, now)
  await db.transaction().execute((trx) => insertAll(trx, rows))
}

/**
 * Puts fresh demo content around `now` in place of the content there is, in one transaction.
 * Only the content tables are touched: accounts, tokens, orders and member levels stay as they are.
 */
export async function replaceContent(db: Db, settings: Settings, now: number): Promise<Rows> {
  const rows = buildContent(settings.timeZone, now)
  await db.transaction().execute(async (trx) => {
    // Children before their parents.
    for (const table of (Object.keys(rows) as (keyof Rows)[]).reverse()) await trx.deleteFrom(table).execute()
    await insertAll(trx, rows)
  })
  return rows
}

/** Builds every row of the demo content; ids are given here so that rows can point at each other. */
export function buildContent(timeZone: string, now: number): Rows {
  const rows: Rows = {
    conference: [],
    agenda_item: [],
    activity: [],
    video: [],
    pic_live: [],
    doc: [],
    article_category: [],
    article: [],
    announcement: [],
    banner: [],
    company: [],
    partner: [],
    paper_category: [],
    paper: [],
  }
  const at = (dayOffset: number, h: number, m = 0) => zonedTime(dayAfter(now, dayOffset, timeZone), timeZone, h, m)
  const ids = { agenda: 0, video: 0, pic: 0, doc: 0, paper: 0, partner: 0 }

  paperCategories.forEach((name, i) => rows.paper_category.push({ id: i + 1, name, sort: i }))
  companies.forEach((c, i) =>
    rows.company.push({
      id: i + 1,
      name: c.name,
      shortname: c.shortname,
      summary: c.summary,
      introduction: `${c.summary}公司坚持以客户为中心，持续投入研发，与产业链伙伴共建开放生态，多年来一直是泽沃大会的重要合作伙伴。`,
      logo: `/media/logo/${i + 1}.svg`,
      url: `/media/web/corp-${i + 1}.html`,
    }),
  )

  meetingThemes.forEach((theme, i) => {
    const id = i + 1
    // The running meeting began yesterday and lasts four days; the coming one starts in three weeks; the rest lie behind.
    const firstDay = id === runningMeetingId ? -1 : id === upcomingMeetingId ? 20 : -(30 + (i - 2) * 45)
    const dayCount = id === runningMeetingId ? 4 : i % 3 === 0 ? 3 : 2
    const start = at(firstDay, 8, 30)
    const end = at(firstDay + dayCount - 1, 18, 0)
    const year = dayOf(start, timeZone).startDate.slice(0, 4)
    rows.conference.push({
      id,
      name: `${year}${theme.theme}`,
      start_time: start,
      end_time: end,
      pic_transverse: `/media/meeting/${id}-transverse.svg`,
      pic_mainpic: `/media/meeting/${id}-mainpic.svg`,
      pic_hightlights: `/media/meeting/${id}-highlights.svg`,
      summary: theme.summary,
      introduction:
        `<h3>大会简介</h3>${paragraphs(`${year}${theme.theme}将于${placeOf(theme.venue)}举办。${theme.summary}`, '大会由泽沃大会组委会主办，设主论坛、专题论坛、青年学者论坛与企业专场，并同期举办成果展览。')}` +
        `<h3>大会亮点</h3><ul><li>院士与行业领军人物主旨演讲</li><li>年度产业报告与优秀案例发布</li><li>产学研对接与合作签约</li></ul>` +
        `<h3>参会对象</h3>${paragraphs('制造企业、能源企业、科研院所、高校及行业协会的管理者与技术人员。')}`,
      reg_fee: json([
        { fee: 2800, deadline: start - 14 * day, title: '早鸟价' },
        { fee: 3500, deadline: start - day, title: '标准价' },
      ]),
      reg_info: paragraphs(
        '1. 注册费包含会议资料、茶歇及大会期间午餐，不含住宿。',
        '2. 报名成功后将以短信发送电子参会证，请凭证件与身份证件现场签到。',
        '3. 如需开具发票，请在报名时填写开票信息，会后统一寄送。',
      ),
      hot: i < 5 ? 1 : 0,
      sort: i,
    })

    // The programme: items, their segments and the timed entries of each segment.
    const topItems: { id: number; dayOffset: number; start: number; end: number | null }[] = []
    for (let d = 0; d < dayCount; d++) {
      const plan = pick(dayPlans, d)
      const dayOffset = firstDay + d
      plan.forEach((p, k) => {
        const itemId = ++ids.agenda
        const itemStart = at(dayOffset, ...p.start)
        const itemEnd = p.end ? at(dayOffset, ...p.end) : null
        const seed = id * 7 + d * 3 + k
        rows.agenda_item.push({
          id: itemId,
          conference_id: id,
          parent_id: null,
          sort: k,
          topic: p.topic,
          start_time: itemStart,
          end_time: itemEnd,
          venue: `${theme.venue} ${p.hall}`,
          moderator: json(personsFrom(seed, 1)),
          speaker: json(personsFrom(seed + 1, 2)),
        })
        topItems.push({ id: itemId, dayOffset, start: itemStart, end: itemEnd })
        const span = (itemEnd ?? itemStart + 90 * minute) - itemStart
        p.segments.forEach((segmentTopic, s) => {
          const segmentId = ++ids.agenda
          const segmentStart = itemStart + Math.round((span * s) / p.segments.length / (5 * minute)) * 5 * minute
          const segmentEnd =
            itemEnd === null && s === p.segments.length - 1
              ? null
              : itemStart + Math.round((span * (s + 1)) / p.segments.length / (5 * minute)) * 5 * minute
          rows.agenda_item.push({
            id: segmentId,
            conference_id: id,
            parent_id: itemId,
            sort: s,
            topic: segmentTopic,
            start_time: segmentStart,
            end_time: segmentEnd,
            venue: `${theme.venue} ${p.hall}`,
            moderator: json(s % 2 === 0 ? personsFrom(seed + s, 1) : []),
            speaker: json(personsFrom(seed + s + 2, s === 1 ? 2 : 1)),
          })
          const entries = 2 + ((seed + s) % 2)
          const entrySpan = ((segmentEnd ?? segmentStart + 45 * minute) - segmentStart) / entries
          for (let e = 0; e < entries; e++) {
            const entryStart = segmentStart + Math.round((entrySpan * e) / (5 * minute)) * 5 * minute
            rows.agenda_item.push({
              id: ++ids.agenda,
              conference_id: id,
              parent_id: segmentId,
              sort: e,
              topic: pick(talkTitles, seed + s * 3 + e),
              start_time: entryStart,
              // The closing talk of an open-ended segment has no announced end.
              end_time: segmentEnd === null && e === entries - 1 ? null : entryStart + Math.round(entrySpan / (5 * minute)) * 5 * minute,
              venue: `${theme.venue} ${p.hall}`,
              moderator: json(e === 0 && s === 0 ? personsFrom(seed + 4, 1) : []),
              speaker: json(personsFrom(seed + s + e * 2 + 3, 1)),
            })
          }
        })
      })
    }

    // Documents of each agenda item; the running meeting's are the recommended downloads.
    topItems.forEach((item, k) => {
      const count = id === runningMeetingId ? 2 : 1
      for (let n = 0; n < count; n++) {
        const docIndex = (id * 3 + k + n * 5) % documents.length
        rows.doc.push({
          id: ++ids.doc,
          name: must(documents[docIndex], `document ${docIndex}`).title,
          source: `/media/${documentFile(docIndex)}`,
          conference_id: id,
          agenda_id: item.id,
          activity_id: null,
          view_grade: (k + n) % 4 === 3 ? 1 : 0,
          hot: id === runningMeetingId ? 1 : 0,
          time_created: Math.min(item.start, now) - day,
        })
      }
    })

    // Recordings of the days that are over; live broadcasts of the days to come.
    const video = (v: Partial<Insertable<ContentTables['video']>> & { name: string; start_time: number }) =>
      rows.video.push({
        id: ++ids.video,
        type: 'video',
        mode: 'stream',
        stream_source: '',
        video_source: '',
        web_link: '',
        cover: `/media/cover/${(ids.video % 12) + 1}.svg`,
        end_time: null,
        conference_id: id,
        agenda_id: null,
        activity_id: null,
        view_grade: 0,
        hot: 1,
        ...v,
      })
    if (id === runningMeetingId) {
      topItems
        .filter((t) => t.dayOffset < 0)
        .forEach((t, k) =>
          video({
            name: `${rowsTopic(rows, t.id)}（回放）`,
            video_source: recording,
            start_time: t.start,
            end_time: t.end,
            agenda_id: t.id,
            view_grade: k === 1 ? 1 : 0,
          }),
        )
      const today = must(
        topItems.find((t) => t.dayOffset === 0),
        'the item of today',
      )
      const onAir = Math.floor((now - hour) / (5 * minute)) * 5 * minute
      video({
        name: '主会场直播：开幕式暨主论坛',
        type: 'live',
        stream_source: liveStream,
        cover: '/media/cover/1.svg',
        start_time: onAir,
        end_time: onAir + 5 * hour,
        agenda_id: today.id,
      })
      video({
        name: '分会场网页直播：技术与应用',
        type: 'live',
        mode: 'web',
        web_link: '/media/web/live-room.html',
        cover: '/media/cover/4.svg',
        start_time: onAir + 30 * minute,
        end_time: onAir + 4 * hour,
      })
      for (const t of topItems.filter((x) => x.dayOffset > 0 && rowsItemSort(rows, x.id) === 0)) {
        video({
          name: `直播预告：${rowsTopic(rows, t.id)}`,
          type: 'live',
          stream_source: liveStream,
          start_time: t.start,
          end_time: t.end ?? t.start + 3 * hour,
          agenda_id: t.id,
        })
      }
    } else if (id === upcomingMeetingId) {
      const first = must(topItems[0], 'the first item of the coming meeting')
      video({
        name: `直播预告：${theme.theme}开幕式`,
        type: 'live',
        stream_source: liveStream,
        start_time: first.start,
        end_time: first.end ?? first.start + 3 * hour,
        agenda_id: first.id,
      })
    } else {
      topItems.slice(0, 2 + (i % 2)).forEach((t, k) =>
        video({
          name: `${theme.theme}：${rowsTopic(rows, t.id)}`,
          video_source: recording,
          start_time: t.start,
          end_time: k === 2 ? null : t.end,
          agenda_id: t.id,
          view_grade: k === 1 && i % 2 === 0 ? 1 : 0,
          hot: i < 8 ? 1 : 0,
        }),
      )
    }

    // Picture live: the running meeting's days so far, and the last day of a few meetings that are over.
    const photoSet = (name: string, start: number, count: number) =>
      rows.pic_live.push({
        id: ++ids.pic,
        conference_id: id,
        name,
        start_time: start,
        end_time: start + 3 * hour,
        source: json(Array.from({ length: count }, (_, k) => `/media/photo/${((ids.pic * 5 + k) % 12) + 1}.svg`)),
      })
    if (id === runningMeetingId) {
      photoSet('开幕式暨主论坛 图片直播', at(-1, 9), 7)
      photoSet('平行分论坛 图片直播', at(-1, 14), 5)
      photoSet('今日主论坛 图片直播', at(0, 9), 4)
    } else if (id > upcomingMeetingId && id <= 7) {
      photoSet(`${theme.theme} 精彩瞬间`, at(firstDay, 9), 3 + (id % 3))
    }

    // Partners in three tiers; the running meeting has more than a page of them.
    const tierCounts = id === runningMeetingId ? [3, 7, 24] : [2, 4, 6]
    const tiers = (['gold', 'silver', 'partner'] as const).flatMap((level, t) => Array<string>(tierCounts[t] ?? 0).fill(level))
    tiers.forEach((level, k) =>
      rows.partner.push({
        id: ++ids.partner,
        company_id: ((id + k) % companies.length) + 1,
        scope: 'conference',
        conference_id: id,
        level,
        hot: 0,
        sort: k,
      }),
    )

    // Papers with their authors.
    const paperCount = id === runningMeetingId ? 15 : 8
    for (let k = 0; k < paperCount; k++) {
      const seed = id * 11 + k
      rows.paper.push({
        id: ++ids.paper,
        conference_id: id,
        category_id: (seed % paperCategories.length) + 1,
        name: pick(paperTitles, id + k),
        description: `本文针对${pick(paperCategories, seed)}领域的实际问题，提出了${pick(paperTitles, id + k).replace(/研究$|方法$/, '')}的思路与方法，并在典型企业开展了验证。结果表明，该方法能有效提升效率、降低成本，具有较好的推广价值。`,
        author: json(
          Array.from({ length: 1 + (seed % 3) }, (_, a) => ({
            name: pick(persons, seed + a * 3).name,
            org: pick(paperOrgs, seed + a),
            pic: (seed + a) % 3 === 0 ? '' : `/media/avatar/${((seed + a) % 8) + 1}.svg`,
          })),
        ),
        hot: k % 3 === 0 ? 1 : 0,
        view_count: (seed * 37) % 500,
        collect_count: (seed * 23) % 120,
        time_created: start - (paperCount - k) * day,
      })
    }
  })

  // The training programme: activities with courseware, recordings and live lessons.
  activities.forEach((a, i) => {
    const id = i + 1
    const start = at(-40 + i * 10, 9)
    rows.activity.push({
      id,
      name: a.name,
      introduction:
        `<h3>课程介绍</h3>${paragraphs(a.summary, '课程由行业专家与一线工程师联合授课，理论讲解与案例实操相结合，学员完成全部课时并通过考核后可获得结业证书。')}` +
        `<h3>适合人群</h3>${paragraphs('企业技术骨干、项目经理及相关岗位从业人员。')}` +
        `<h3>课程安排</h3><ul><li>第一讲：基础概念与政策要求</li><li>第二讲：方法工具与实操演练</li><li>第三讲：标杆案例复盘与答疑</li></ul>`,
      cover: `/media/cover/${8 + (i % 4)}.svg`,
      start_time: start,
      end_time: at(60 + i * 10, 18),
    })
    for (let k = 0; k < 3; k++) {
      const docIndex = (i * 3 + k) % documents.length
      rows.doc.push({
        id: ++ids.doc,
        name: `${a.name}讲义（${k + 1}）`,
        source: `/media/${documentFile(docIndex)}`,
        conference_id: null,
        agenda_id: null,
        activity_id: id,
        view_grade: k === 2 ? 1 : 0,
        hot: 0,
        time_created: start + k * day,
      })
    }
    let lessons = 0
    const lesson = (v: Partial<Insertable<ContentTables['video']>> & { name: string; start_time: number }) =>
      rows.video.push({
        id: ++ids.video,
        type: 'video',
        mode: 'stream',
        stream_source: '',
        video_source: recording,
        web_link: '',
        cover: `/media/cover/${8 + ((i + lessons++) % 4)}.svg`,
        end_time: v.start_time + 2 * hour,
        conference_id: null,
        agenda_id: null,
        activity_id: id,
        view_grade: 0,
        hot: 1,
        ...v,
      })
    lesson({ name: `${a.name}：第一讲 基础概念与政策要求`, start_time: start + 19 * hour })
    lesson({ name: `${a.name}：第二讲 方法工具与实操演练`, start_time: start + 7 * day + 19 * hour, view_grade: 1 })
    if (i === 3)
      lesson({
        name: `${a.name}：网页课堂`,
        mode: 'web',
        video_source: '',
        web_link: '/media/web/training-room.html',
        start_time: start + 14 * day,
      })
    if (i === 0) {
      const onAir = Math.floor((now - 20 * minute) / (5 * minute)) * 5 * minute
      lesson({
        name: `${a.name}：直播课 智能工厂案例复盘`,
        type: 'live',
        video_source: '',
        stream_source: liveStream,
        start_time: onAir,
        end_time: onAir + 2 * hour,
      })
    } else if (i < 3) {
      const startLive = at(i * 2 - 1, 19, 30)
      lesson({
        name: `${a.name}：直播课 专家答疑`,
        type: 'live',
        video_source: '',
        stream_source: liveStream,
        start_time: startLive,
        end_time: startLive + 90 * minute,
      })
    }
  })

  companies.slice(0, 8).forEach((_, k) =>
    rows.partner.push({
      id: ++ids.partner,
      company_id: k + 1,
      scope: 'activity',
      conference_id: null,
      level: '',
      hot: k < 6 ? 1 : 0,
      sort: k,
    }),
  )

  // News.
  let articleId = 0
  articleCategories.forEach((name, c) => {
    rows.article_category.push({ id: c + 1, name, sort: c })
    must(articleTitles[c], `titles of category ${c}`).forEach((title, k) => {
      const n = ++articleId
      const outside = k === 2 ? outsidePages[c] : undefined
      const picCount = pick([1, 3, 0], k)
      rows.article.push({
        id: n,
        category_id: c + 1,
        title,
        pics: json(Array.from({ length: picCount }, (_, p) => `/media/article/${((n + p) % 10) + 1}.svg`)),
        author: pick(articleSources, n),
        mode: outside ? 'outWeb' : 'richText',
        longtext: outside
          ? ''
          : paragraphs(
              `${title}。`,
              '近日，记者从泽沃大会组委会获悉，相关领域的多家企业与科研机构正加快合作步伐，推动技术成果在生产一线落地。',
              '业内专家表示，未来一段时间，数字化、绿色化将继续成为产业升级的主线，企业需要在数据基础、人才队伍和管理方式上同步发力。',
            ) + `<p><img src="/media/article/${(n % 10) + 1}.svg" alt=""></p>`,
        web_link: outside ? `/media/web/${outside.file}` : '',
        hot: k < 5 ? 1 : 0,
        time_created: now - (n * 13 + c * 5) * hour,
      })
    })
  })

  announcementTitles.forEach((title, k) => {
    const outside = k === 1 ? outsidePages[3] : undefined
    rows.announcement.push({
      id: k + 1,
      title,
      newflag: k < 3 ? 1 : 0,
      hot: k < 5 ? 1 : 0,
      mode: outside ? 'outWeb' : 'richText',
      longtext: outside
        ? ''
        : paragraphs(
            `${title}。`,
            '详情请关注泽沃大会官方渠道发布的后续通知。如有疑问，请联系大会组委会秘书处。',
            '特此公告。',
            '泽沃大会组委会',
          ),
      web_link: outside ? `/media/web/${outside.file}` : '',
      time_created: now - Math.round(k * 2.5 * day) - 2 * hour,
    })
  })

  // Banners: each place has one of each kind of target.
  const liveNow = must(
    rows.video.find((v) => v.type === 'live' && v.conference_id === runningMeetingId),
    'the live broadcast on the air',
  )
  const trainingLive = must(
    rows.video.find((v) => v.type === 'live' && v.activity_id === 1),
    'the training live broadcast',
  )
  const report = must(
    rows.article.find((a) => a.web_link === `/media/web/${must(outsidePages[0], 'an outside page').file}`),
    'the report article',
  )
  const carbon = must(
    rows.article.find((a) => a.title.includes('碳达峰')),
    'the carbon article',
  )
  rows.banner.push(
    { id: 1, place: 'home', pic: '/media/banner/home-1.svg', type: 'video', out_id: must(liveNow.id, 'its id'), sort: 0 },
    { id: 2, place: 'home', pic: '/media/banner/home-2.svg', type: 'article', out_id: must(report.id, 'its id'), sort: 1 },
    { id: 3, place: 'home', pic: '/media/banner/home-3.svg', type: 'conference', out_id: upcomingMeetingId, sort: 2 },
    { id: 4, place: 'ay', pic: '/media/banner/ay-1.svg', type: 'video', out_id: must(trainingLive.id, 'its id'), sort: 0 },
    { id: 5, place: 'ay', pic: '/media/banner/ay-2.svg', type: 'article', out_id: must(carbon.id, 'its id'), sort: 1 },
    { id: 6, place: 'ay', pic: '/media/banner/ay-3.svg', type: 'conference', out_id: runningMeetingId, sort: 2 },
  )
  return rows
}

function rowsTopic(rows: Rows, agendaId: number): string {
  return must(
    rows.agenda_item.find((a) => a.id === agendaId),
    `agenda item ${agendaId}`,
  ).topic
}

function rowsItemSort(rows: Rows, agendaId: number): number | undefined {
  return must(
    rows.agenda_item.find((a) => a.id === agendaId),
    `agenda item ${agendaId}`,
  ).sort
}

/** In the order of `Rows` (parents before children), in chunks that stay under every database's limit of bound values. */
async function insertAll(trx: Transaction<Database>, rows: Rows): Promise<void> {
  for (const table of Object.keys(rows) as (keyof Rows)[]) {
    const list = rows[table]
    for (let i = 0; i < list.length; i += 50) {
      // One loop over tables of different row types.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const chunk = list.slice(i, i + 50) as any
      await trx.insertInto(table).values(chunk).execute()
    }
  }
  await moveIdentitiesPast(trx, Object.keys(rows))
}
