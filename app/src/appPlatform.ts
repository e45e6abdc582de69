import type { Navigator } from '@/platform/navigator.ts'
import type { Platform } from '@/platform/platform.ts'
import type { RouteName, TabRoute } from '@/routes.ts'

/** The navigator over this app's route table: a misspelt route does not compile. */
export type AppNavigator = Navigator<RouteName, TabRoute>
export type AppPlatform = Platform<AppNavigator>

let filled: AppPlatform | undefined

/** Start-up fills in the platform the app runs on (the browser's, or a phone build's), before any screen exists. */
export function fillPlatform(facilities: AppPlatform): void {
  filled = facilities
}

/**
 * The platform the app runs on, facility by facility, for every layer below the shell: `platform.navigator.push(…)`.
 * Each facility is looked up when it is used, so modules may hold this object before start-up fills it in.
 */
export const platform: AppPlatform = new Proxy({} as AppPlatform, {
  get(_, facility) {
    if (!filled) throw new Error(`The platform's ${String(facility)} was asked for before start-up filled in the platform.`)
    return Reflect.get(filled, facility)
  },
})
