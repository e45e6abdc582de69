import type { Component } from 'vue'

export interface RouteDef {
  /** The page path without the leading "/", e.g. "pages/meeting/introduce". */
  readonly name: string
  readonly tab?: boolean
  /** The system back action on it leaves the app. */
  readonly quit?: boolean
  /** Window title, a catalogue key looked up in the platform locale. */
  readonly titleKey?: string
  /** No elastic over-scroll. */
  readonly noBounce?: boolean
  /** A page drawn over the page below it (transparent window, no scrolling, faded in). */
  readonly overlay?: boolean
}

/** The update prompt owned by the update checker. */
export const updatePromptRoute = 'pages/update/prompt'

/** Every route, in order; the first is the entry page. Every screen draws its own top bar. */
export const routes: readonly RouteDef[] = [
  { name: 'pages/activity/index', tab: true, quit: true, titleKey: 'tabbar.activity', noBounce: true },
  { name: 'pages/activity/announce', titleKey: 'tabbar.activity', noBounce: true },
  { name: 'pages/login/login', noBounce: true },
  { name: 'pages/login/verificationCode', noBounce: true },
  { name: 'pages/meeting/introduce', titleKey: 'pages.meeting_introduce' },
  { name: 'pages/meeting/corp' },
  { name: 'pages/meeting/hightLights', titleKey: 'pages.meeting_hightLights' },
  { name: 'pages/meeting/list', titleKey: 'pages.meeting_list' },
  { name: 'pages/meeting/schedule', titleKey: 'pages.meeting_schedule' },
  { name: 'pages/meeting/details', titleKey: 'pages.meeting_details' },
  { name: 'pages/meeting/data', titleKey: 'pages.meeting_data' },
  { name: 'pages/meeting/liveBroadcast', titleKey: 'pages.meeting_liveBroadcast' },
  { name: 'pages/meeting/imageLiveBroadcast', titleKey: 'pages.meeting_imageLiveBroadcast' },
  { name: 'pages/meeting/courseware', titleKey: 'pages.meeting_courseware' },
  { name: 'pages/meeting/hotel' },
  { name: 'pages/meeting/layout' },
  { name: 'pages/meeting/periphery' },
  { name: 'pages/meeting/periphery_details' },
  { name: 'pages/meeting/speaker' },
  { name: 'pages/meeting/proceedings' },
  { name: 'pages/meeting/thesis_details' },
  { name: 'pages/meeting/sign_up' },
  { name: 'pages/meeting/sign_up_list' },
  { name: 'pages/meeting/playback_video' },
  { name: 'pages/meeting/video_details' },
  { name: 'pages/meeting/live_details' },
  { name: 'pages/dynamic/index' },
  { name: 'pages/dynamic/details' },
  { name: 'pages/study/study', tab: true, quit: true },
  { name: 'pages/study/live_herald' },
  { name: 'pages/study/article' },
  { name: 'pages/study/article_details' },
  { name: 'pages/study/activity_training' },
  { name: 'pages/study/event_details' },
  { name: 'pages/study/big_shot' },
  { name: 'pages/study/big_shot_details' },
  { name: 'pages/study/partners' },
  { name: 'pages/study/partners_details' },
  { name: 'pages/my/my', tab: true, quit: true },
  { name: 'pages/my/activity' },
  { name: 'pages/my/study' },
  { name: 'pages/my/member' },
  { name: 'pages/my/collection' },
  { name: 'pages/my/order' },
  { name: 'pages/my/invoice' },
  { name: 'pages/my/contact' },
  { name: 'pages/my/set' },
  { name: 'pages/my/agreement' },
  { name: 'pages/my/expert' },
  { name: 'pages/my/expert_introduction' },
  { name: 'pages/payment/cashier' },
  { name: 'pages/my/equity' },
  { name: 'pages/my/information' },
  { name: 'pages/webview/index' },
  { name: updatePromptRoute, overlay: true, noBounce: true },
]

export const entryRoute = routes[0].name

export interface TabDef {
  readonly route: string
  readonly textKey: string
  /** Icon pair under /static/tabbar/. */
  readonly icon: string
  readonly selectedIcon: string
}

export const tabBar: readonly TabDef[] = [1, 2, 3].map((n, i) => ({
  route: ['pages/activity/index', 'pages/study/study', 'pages/my/my'][i],
  textKey: ['tabbar.activity', 'tabbar.study', 'tabbar.my'][i],
  icon: `/static/tabbar/tab_${n}.png`,
  selectedIcon: `/static/tabbar/tab_${n}_on.png`,
}))

/** Route names are accepted with or without the leading "/". */
export function normalizeRouteName(name: string): string {
  return name.replace(/^\/+/, '')
}

const byName = new Map(routes.map((r) => [r.name, r]))

export function findRoute(name: string): RouteDef | undefined {
  return byName.get(normalizeRouteName(name))
}

const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** The screen of a route, loaded on first use (one chunk per screen); the shared "not built yet" page until it exists. */
export function pageLoader(name: string): (() => Promise<{ default: Component }>) | undefined {
  return pageFiles[`./${normalizeRouteName(name)}.vue`]
}
