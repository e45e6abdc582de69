// The training programme: activities with their courseware, recorded lessons and live lessons, and its partners.
import { activities, documentFile, documents } from './content-data.ts'
import { day, floorToFive, hour, liveStream, minute, nextId, paragraphs, recording, type SeedContext } from './kit.ts'
import { addTrainingPartners } from './partners.ts'
import { addVideo, type NewVideo } from './videos.ts'

export function addTraining(ctx: SeedContext): void {
  activities.forEach((activity, i) => {
    const id = i + 1
    const start = ctx.at(-40 + i * 10, 9)
    ctx.rows.activity.push({
      id,
      name: activity.name,
      introduction:
        `<h3>课程介绍</h3>${paragraphs(activity.summary, '课程由行业专家与一线工程师联合授课，理论讲解与案例实操相结合，学员完成全部课时并通过考核后可获得结业证书。')}` +
        `<h3>适合人群</h3>${paragraphs('企业技术骨干、项目经理及相关岗位从业人员。')}` +
        `<h3>课程安排</h3><ul><li>第一讲：基础概念与政策要求</li><li>第二讲：方法工具与实操演练</li><li>第三讲：标杆案例复盘与答疑</li></ul>`,
      cover: `/media/cover/${8 + (i % 4)}.svg`,
      start_time: start,
      end_time: ctx.at(60 + i * 10, 18),
    })
    for (let k = 0; k < 3; k++) {
      ctx.rows.doc.push({
        id: nextId(ctx.rows.doc),
        name: `${activity.name}讲义（${k + 1}）`,
        source: `/media/${documentFile((i * 3 + k) % documents.length)}`,
        conference_id: null,
        agenda_id: null,
        activity_id: id,
        view_grade: k === 2 ? 1 : 0,
        hot: 0,
        time_created: start + k * day,
      })
    }
    lessons(ctx, activity.name, i, start).forEach((lesson, k) =>
      addVideo(ctx, {
        video_source: recording,
        cover: `/media/cover/${8 + ((i + k) % 4)}.svg`,
        end_time: lesson.start_time + 2 * hour,
        activity_id: id,
        ...lesson,
      }),
    )
  })
  addTrainingPartners(ctx)
}

/** Two recorded lessons each; a web classroom for one activity; a live lesson on the air for the first, coming for two more. */
function lessons(ctx: SeedContext, name: string, i: number, start: number): NewVideo[] {
  const list: NewVideo[] = [
    { name: `${name}：第一讲 基础概念与政策要求`, start_time: start + 19 * hour },
    { name: `${name}：第二讲 方法工具与实操演练`, start_time: start + 7 * day + 19 * hour, view_grade: 1 },
  ]
  if (i === 3)
    list.push({
      name: `${name}：网页课堂`,
      mode: 'web',
      video_source: '',
      web_link: '/media/web/training-room.html',
      start_time: start + 14 * day,
    })
  const live = (title: string, from: number, length: number) =>
    list.push({
      name: `${name}：${title}`,
      type: 'live',
      video_source: '',
      stream_source: liveStream,
      start_time: from,
      end_time: from + length,
    })
  if (i === 0) live('直播课 智能工厂案例复盘', floorToFive(ctx.now - 20 * minute), 2 * hour)
  else if (i < 3) live('直播课 专家答疑', ctx.at(i * 2 - 1, 19, 30), 90 * minute)
  return list
}
