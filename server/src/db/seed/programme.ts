// A meeting's programme: items by day, each split into segments, each segment into timed talks.
import { json, minute, nextId, pick, personsFrom, roundToFive, type Meeting, type SeedContext } from './kit.ts'

interface ItemPlan {
  topic: string
  start: [number, number]
  end: [number, number] | null
  hall: string
  segments: string[]
  /** What an organiser may tell of an item besides its segments: texts, and the abstract and description as HTML. */
  about?: { subtitle?: string; track?: string; type?: string; abstract?: string; description?: string }
}

// Every row names every column: rows inserted together take the columns of all of them.
const nothingAbout = { subtitle: '', track: '', type: '', abstract: '', description: '' }

/** The shape of one day of a meeting: morning and afternoon items, some split into segments. */
const dayPlans: ItemPlan[][] = [
  [
    { topic: '开幕式暨主论坛', start: [9, 0], end: [10, 30], hall: '一层大会堂', segments: ['开幕致辞', '主旨演讲', '年度成果发布'] },
    {
      topic: '主题报告',
      start: [10, 45],
      end: [12, 0],
      hall: '一层大会堂',
      segments: ['主题报告'],
      about: {
        subtitle: '新质生产力与产业升级',
        track: '主论坛',
        type: '主题演讲',
        abstract: '<p>从产业链、创新链与人才链三个层面回顾一年来的变化，展望下一阶段的重点方向。</p>',
        description:
          '<p>报告分为三部分：</p><ul><li>全球产业格局的新变化</li><li>关键技术的突破与落地</li><li>政策、资本与人才的协同</li></ul><p>报告后设 15 分钟问答。</p>',
      },
    },
    { topic: '平行分论坛：技术与应用', start: [14, 0], end: [15, 30], hall: '二层 201 会议厅', segments: ['技术创新', '应用案例'] },
    { topic: '圆桌对话：产业协同新机遇', start: [15, 45], end: null, hall: '二层 203 会议厅', segments: ['圆桌对话'] },
  ],
  [
    { topic: '专题论坛：数字化与智能化', start: [9, 0], end: [11, 30], hall: '三层 301 会议厅', segments: ['平台与数据', '智能装备'] },
    {
      topic: '青年学者论坛',
      start: [14, 0],
      end: [16, 0],
      hall: '三层 305 会议厅',
      segments: ['青年学者报告'],
      about: { track: '青年论坛', type: '专题报告' },
    },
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

/** An item of the programme (not a segment or talk), as the meeting's documents and videos point at it. */
export interface ProgrammeItem {
  id: number
  topic: string
  /** Place among the items of its day, from 0. */
  sort: number
  dayOffset: number
  start: number
  end: number | null
}

/** A span of the programme that talks fill. */
interface Span {
  id: number
  start: number
  end: number | null
  venue: string
}

/** Adds the programme of a meeting; gives its items. */
export function addProgramme(ctx: SeedContext, meeting: Meeting): ProgrammeItem[] {
  const items: ProgrammeItem[] = []
  for (let d = 0; d < meeting.dayCount; d++) {
    const dayOffset = meeting.firstDay + d
    pick(dayPlans, d).forEach((plan, k) => items.push(addItem(ctx, meeting, plan, dayOffset, k, meeting.id * 7 + d * 3 + k)))
  }
  return items
}

/** `seed` varies the people and titles from item to item. */
function addItem(ctx: SeedContext, meeting: Meeting, plan: ItemPlan, dayOffset: number, sort: number, seed: number): ProgrammeItem {
  const agenda = ctx.rows.agenda_item
  const venue = `${meeting.theme.venue} ${plan.hall}`
  const start = ctx.at(dayOffset, ...plan.start)
  const end = plan.end ? ctx.at(dayOffset, ...plan.end) : null
  const item: ProgrammeItem = { id: nextId(agenda), topic: plan.topic, sort, dayOffset, start, end }
  agenda.push({
    id: item.id,
    conference_id: meeting.id,
    parent_id: null,
    sort,
    topic: plan.topic,
    start_time: start,
    end_time: end,
    venue,
    moderator: json(personsFrom(seed, 1)),
    speaker: json(personsFrom(seed + 1, 2)),
    ...nothingAbout,
    ...plan.about,
  })
  const span = (end ?? start + 90 * minute) - start
  const count = plan.segments.length
  plan.segments.forEach((topic, s) => {
    const segment: Span = {
      id: nextId(agenda),
      start: start + roundToFive((span * s) / count),
      // The last segment of an open-ended item is open-ended too.
      end: end === null && s === count - 1 ? null : start + roundToFive((span * (s + 1)) / count),
      venue,
    }
    agenda.push({
      id: segment.id,
      conference_id: meeting.id,
      parent_id: item.id,
      sort: s,
      topic,
      start_time: segment.start,
      end_time: segment.end,
      venue,
      moderator: json(s % 2 === 0 ? personsFrom(seed + s, 1) : []),
      speaker: json(personsFrom(seed + s + 2, s === 1 ? 2 : 1)),
      ...nothingAbout,
    })
    addTalks(ctx, meeting, segment, seed, s)
  })
  return item
}

function addTalks(ctx: SeedContext, meeting: Meeting, segment: Span, seed: number, s: number): void {
  const agenda = ctx.rows.agenda_item
  const count = 2 + ((seed + s) % 2)
  const span = ((segment.end ?? segment.start + 45 * minute) - segment.start) / count
  for (let e = 0; e < count; e++) {
    const start = segment.start + roundToFive(span * e)
    agenda.push({
      id: nextId(agenda),
      conference_id: meeting.id,
      parent_id: segment.id,
      sort: e,
      topic: pick(talkTitles, seed + s * 3 + e),
      start_time: start,
      // The closing talk of an open-ended segment has no announced end.
      end_time: segment.end === null && e === count - 1 ? null : start + roundToFive(span),
      venue: segment.venue,
      moderator: json(e === 0 && s === 0 ? personsFrom(seed + 4, 1) : []),
      speaker: json(personsFrom(seed + s + e * 2 + 3, 1)),
      ...nothingAbout,
    })
  }
}
