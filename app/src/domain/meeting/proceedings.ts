// The proceedings' sort tabs and theme filter, and the query of a page of papers they make.
import type { Id } from '@/service/records.ts'

export type SortTabId = 1 | 'time' | 'pop' | 'collect'

export interface SortTab {
  label: string
  id: SortTabId
  hot: boolean
  sortby: 'time' | 'pop' | 'collect'
}

export const sortTabs: readonly SortTab[] = [
  { label: '推荐', id: 1, hot: true, sortby: 'time' },
  { label: '最新', id: 'time', hot: false, sortby: 'time' },
  { label: '最火', id: 'pop', hot: false, sortby: 'pop' },
  { label: '收藏最多', id: 'collect', hot: false, sortby: 'collect' },
]

export const paperPageSize = 10

/** 1: papers of every theme; 2: narrowed to the applied theme. */
export type ThemeKey = 1 | 2

export interface PaperQuery {
  conferenceId: string
  pageNumber: number
  pageSize: number
  hot: boolean
  sortby: SortTab['sortby']
  categoryId: Id
}

/** The query of one page of papers: the sort of the chosen tab, and the applied theme or, for every theme, the empty text. */
export function paperQuery(conferenceId: string, tabId: SortTabId, themeKey: ThemeKey, themeId: Id, pageNumber: number): PaperQuery {
  const tab = sortTabs.find((t) => t.id === tabId) ?? sortTabs[0]!
  return {
    conferenceId,
    pageNumber,
    pageSize: paperPageSize,
    hot: tab.hot,
    sortby: tab.sortby,
    categoryId: themeKey === 2 ? themeId : '',
  }
}
