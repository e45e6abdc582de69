// Banners of the Activity home ("home") and the Study home ("ay"): each place has one of each kind of target.
import { outsidePages } from './content-data.ts'
import { must, runningMeetingId, upcomingMeetingId, type SeedContext } from './kit.ts'

/** Adds the banners; the videos and articles they point at must be built before. */
export function addBanners(ctx: SeedContext): void {
  const { rows } = ctx
  const idOf = (row: { id?: number } | undefined, what: string) => must(must(row, what).id, `the id of ${what}`)
  const liveNow = idOf(
    rows.video.find((v) => v.type === 'live' && v.conference_id === runningMeetingId),
    'the live broadcast on the air',
  )
  const trainingLive = idOf(
    rows.video.find((v) => v.type === 'live' && v.activity_id === 1),
    'the training live broadcast',
  )
  const reportPage = `/media/web/${must(outsidePages[0], 'an outside page').file}`
  const report = idOf(
    rows.article.find((a) => a.web_link === reportPage),
    'the report article',
  )
  const carbon = idOf(
    rows.article.find((a) => a.title.includes('碳达峰')),
    'the carbon article',
  )
  rows.banner.push(
    { id: 1, place: 'home', pic: '/media/banner/home-1.svg', type: 'video', out_id: liveNow, sort: 0 },
    { id: 2, place: 'home', pic: '/media/banner/home-2.svg', type: 'article', out_id: report, sort: 1 },
    { id: 3, place: 'home', pic: '/media/banner/home-3.svg', type: 'conference', out_id: upcomingMeetingId, sort: 2 },
    { id: 4, place: 'ay', pic: '/media/banner/ay-1.svg', type: 'video', out_id: trainingLive, sort: 0 },
    { id: 5, place: 'ay', pic: '/media/banner/ay-2.svg', type: 'article', out_id: carbon, sort: 1 },
    { id: 6, place: 'ay', pic: '/media/banner/ay-3.svg', type: 'conference', out_id: runningMeetingId, sort: 2 },
  )
}
