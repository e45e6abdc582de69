import type { Banner, Id } from '@/service/records.ts'
import type { RouteParams, RouteTarget } from '@/platform/navigator.ts'
import type { RouteName } from '@/routes.ts'
import { platform } from '@/appPlatform.ts'

export interface Target {
  route: RouteTarget<RouteName>
  params: RouteParams
}

const isSet = (id: Id) => id !== '' && id !== null && id !== undefined

/** A video of a training activity opens the event details; any other the video details. */
export function videoTarget(video: { id: Id; activityId: Id }): Target {
  return {
    route: isSet(video.activityId) ? '/pages/study/event_details' : '/pages/meeting/video_details',
    params: { id: String(video.id) },
  }
}

/** Where a banner leads, by the kind of its target; null for a kind the app does not know. */
export function bannerTarget(banner: Banner): Target | null {
  const id = String(banner.outId)
  switch (banner.type.code) {
    case 'article':
      return { route: '/pages/dynamic/details', params: { id } }
    case 'video':
      return videoTarget({ id: banner.outId, activityId: banner.outExtra.activityId })
    case 'conference':
      return { route: '/pages/meeting/schedule', params: { id } }
    default:
      return null
  }
}

/** A video of the training programme opens the event details; `key` says which kind of videos it recommends. */
export function eventTarget(id: Id, key?: string): Target {
  return { route: '/pages/study/event_details', params: key === undefined ? { id: String(id) } : { id: String(id), key } }
}

/** Where a banner of the Study tab leads: a video to the event details without a key, the rest as on the Activity home. */
export function trainingBannerTarget(banner: Banner): Target | null {
  return banner.type.code === 'video' ? eventTarget(banner.outId) : bannerTarget(banner)
}

/** The kind of videos the event details recommend: the one its key names, else live broadcasts. */
export function recommendedKind(key: string | undefined): 'live' | 'video' {
  return key === 'video' ? 'video' : 'live'
}

/** Opens the page a target names; nothing for none. */
export function openTarget(target: Target | null): void {
  if (target) platform.navigator.push(target.route, target.params)
}
