// The meetings around the seed time (one running, one coming, the rest over), each with its programme, documents,
// videos, picture live, partners and papers.
import { documentFile, documents, meetingThemes, placeOf, type MeetingTheme } from './content-data.ts'
import { day, hour, json, must, nextId, paragraphs, runningMeetingId, upcomingMeetingId, type Meeting, type SeedContext } from './kit.ts'
import { addMeetingPartners } from './partners.ts'
import { addPapers } from './papers.ts'
import { addProgramme, type ProgrammeItem } from './programme.ts'
import { addMeetingVideos } from './videos.ts'
import { dayOf } from '../../content/days.ts'

/**
 * The programme has to be built before the documents and videos, because both take the items it
 * returns.
 */
export function addMeetings(ctx: SeedContext): void {
  meetingThemes.forEach((theme, index) => {
    const meeting = placed(ctx, theme, index)
    addConference(ctx, meeting)
    const items = addProgramme(ctx, meeting)
    addItemDocuments(ctx, meeting, items)
    addMeetingVideos(ctx, meeting, items)
    addPictureLive(ctx, meeting)
    addMeetingPartners(ctx, meeting)
    addPapers(ctx, meeting)
  })
}

/** The running meeting began yesterday and lasts four days; the coming one starts in three weeks; the rest lie behind. */
function placed(ctx: SeedContext, theme: MeetingTheme, index: number): Meeting {
  const id = index + 1
  // Days are counted from the seed day. From the third theme on, each meeting starts 45 days
  // before the previous one: index 2 gives -30, index 3 gives -75. As none of them lasts longer
  // than three days, they cannot overlap or reach the seed time.
  const firstDay = id === runningMeetingId ? -1 : id === upcomingMeetingId ? 20 : -(30 + (index - 2) * 45)
  const dayCount = id === runningMeetingId ? 4 : index % 3 === 0 ? 3 : 2
  // The first day counts as a full one, hence the minus 1: the running meeting spans days -1 to 2
  // and closes at 18:00 on day 2.
  return { id, index, theme, firstDay, dayCount, start: ctx.at(firstDay, 8, 30), end: ctx.at(firstDay + dayCount - 1, 18, 0) }
}

function addConference(ctx: SeedContext, { id, index, theme, start, end }: Meeting): void {
  // Taken from the meeting's own start in the venue's zone, not from the seed time. Seeded in May
  // 2026, the theme at index 5 starts 165 days earlier and is named 2025.
  const year = dayOf(start, ctx.timeZone).startDate.slice(0, 4)
  ctx.rows.conference.push({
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
    hot: index < 5 ? 1 : 0,
    sort: index,
  })
}

/** Documents of each item of the programme; the running meeting's are the recommended downloads. */
function addItemDocuments(ctx: SeedContext, meeting: Meeting, items: ProgrammeItem[]): void {
  const running = meeting.id === runningMeetingId
  items.forEach((item, k) => {
    for (let n = 0; n < (running ? 2 : 1); n++) {
      // The step of 5 keeps an item's two documents apart in a list of ten: the running meeting's
      // first item gets indexes 3 and 8. A list of five would give the same one twice.
      const docIndex = (meeting.id * 3 + k + n * 5) % documents.length
      // The creation time is capped at the seed time before a day is taken off, so documents of
      // the coming meeting are not dated in the future.
      ctx.rows.doc.push({
        id: nextId(ctx.rows.doc),
        name: must(documents[docIndex], `document ${docIndex}`).title,
        source: `/media/${documentFile(docIndex)}`,
        conference_id: meeting.id,
        agenda_id: item.id,
        activity_id: null,
        view_grade: (k + n) % 4 === 3 ? 1 : 0,
        hot: running ? 1 : 0,
        time_created: Math.min(item.start, ctx.now) - day,
      })
    }
  })
}

/** Picture live: the running meeting's days so far, and the first day of a few meetings that are over. */
function addPictureLive(ctx: SeedContext, meeting: Meeting): void {
  // The pictures are numbered 1 to 12 and wrap round: set 2 with five photos shows 11, 12, 1, 2
  // and 3.
  const photoSet = (name: string, start: number, count: number) => {
    const id = nextId(ctx.rows.pic_live)
    ctx.rows.pic_live.push({
      id,
      conference_id: meeting.id,
      name,
      start_time: start,
      end_time: start + 3 * hour,
      source: json(Array.from({ length: count }, (_, k) => `/media/photo/${((id * 5 + k) % 12) + 1}.svg`)),
    })
  }
  if (meeting.id === runningMeetingId) {
    photoSet('开幕式暨主论坛 图片直播', ctx.at(-1, 9), 7)
    photoSet('平行分论坛 图片直播', ctx.at(-1, 14), 5)
    photoSet('今日主论坛 图片直播', ctx.at(0, 9), 4)
  } else if (meeting.id > upcomingMeetingId && meeting.id <= 7) {
    // Meetings 3 to 7 get 3, 4, 5, 3 and 4 photos.
    photoSet(`${meeting.theme.theme} 精彩瞬间`, ctx.at(meeting.firstDay, 9), 3 + (meeting.id % 3))
  }
}
