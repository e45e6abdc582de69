import type { Component } from 'vue'
import { normalizeRouteName } from '@/routes.ts'

const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The screen of a route, loaded on first use (one chunk per screen); the shared "not built yet" page until it exists. */
export function pageLoader(name: string): (() => Promise<{ default: Component }>) | undefined {
  return pageFiles[`../${normalizeRouteName(name)}.vue`]
}
