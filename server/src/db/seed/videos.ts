// Videos and live broadcasts: recordings of the days that are over, live broadcasts of the days to come.
import type { Insertable } from 'kysely'
import type { ContentTables } from '../content-schema.ts'
import {
  floorToFive,
  hour,
  liveStream,
  minute,
  must,
  nextId,
  recording,
  runningMeetingId,
  upcomingMeetingId,
  type Meeting,
  type SeedContext,
} from './kit.ts'
import type { ProgrammeItem } from './programme.ts'

type Video = Insertable<ContentTables['video']>
/** A video as a builder gives it: a name and a start, and whatever differs from the usual. */
export type NewVideo = Partial<Video> & Pick<Video, 'name' | 'start_time'>

/** Adds a video: a recording streamed in the page's player, of nothing in particular, unless it says otherwise. */
export function addVideo(ctx: SeedContext, video: NewVideo): void {
  const id = nextId(ctx.rows.video)
  ctx.rows.video.push({
    id,
    type: 'video',
    mode: 'stream',
    stream_source: '',
    video_source: '',
    web_link: '',
    cover: `/media/cover/${(id % 12) + 1}.svg`,
    end_time: null,
    conference_id: null,
    agenda_id: null,
    activity_id: null,
    view_grade: 0,
    hot: 1,
    ...video,
  })
}

/** The running meeting's days so far as recordings and today on the air; the coming one's opening announced; a few recordings of the rest. */
export function addMeetingVideos(ctx: SeedContext, meeting: Meeting, items: ProgrammeItem[]): void {
  const video = (v: NewVideo) => addVideo(ctx, { conference_id: meeting.id, ...v })
  const preview = (item: ProgrammeItem, name: string) =>
    video({
      name,
      type: 'live',
      stream_source: liveStream,
      start_time: item.start,
      end_time: item.end ?? item.start + 3 * hour,
      agenda_id: item.id,
    })
  if (meeting.id === runningMeetingId) {
    items
      .filter((t) => t.dayOffset < 0)
      .forEach((t, k) =>
        video({
          name: `${t.topic}（回放）`,
          video_source: recording,
          start_time: t.start,
          end_time: t.end,
          agenda_id: t.id,
          view_grade: k === 1 ? 1 : 0,
        }),
      )
    const today = must(
      items.find((t) => t.dayOffset === 0),
      'the item of today',
    )
    const onAir = floorToFive(ctx.now - hour)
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
    for (const t of items.filter((x) => x.dayOffset > 0 && x.sort === 0)) preview(t, `直播预告：${t.topic}`)
  } else if (meeting.id === upcomingMeetingId) {
    preview(must(items[0], 'the first item of the coming meeting'), `直播预告：${meeting.theme.theme}开幕式`)
  } else {
    const i = meeting.index
    items.slice(0, 2 + (i % 2)).forEach((t, k) =>
      video({
        name: `${meeting.theme.theme}：${t.topic}`,
        video_source: recording,
        start_time: t.start,
        end_time: k === 2 ? null : t.end,
        agenda_id: t.id,
        view_grade: k === 1 && i % 2 === 0 ? 1 : 0,
        hot: i < 8 ? 1 : 0,
      }),
    )
  }
}
