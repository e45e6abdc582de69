import type { ListTexts } from './paging.ts'
import { t } from '@/locale/index.ts'
import { zhOrEn } from '@/locale/language.ts'

// The catalogue has no keys for a failed or an empty list: those two are the screens' own fixed texts.
const failedText = '加载失败，点击重试'
const emptyText = '暂无内容'

/** List texts from the message catalogue, read once when a screen is created. */
export function catalogueFooterTexts(): ListTexts {
  return { loading: t('loadingText'), loadmore: t('loadmoreText'), nomore: t('nomoreText'), failed: failedText, empty: emptyText }
}

/** List texts by the system language: Chinese on an exact "zh-CN" system, English on any other. */
export function languageFooterTexts(): ListTexts {
  return {
    loading: zhOrEn('努力加载中', 'Trying to load'),
    loadmore: zhOrEn('加载更多', 'Load more'),
    nomore: zhOrEn('没有更多了', 'No more'),
    failed: zhOrEn(failedText, 'Failed to load, tap to retry'),
    empty: zhOrEn(emptyText, 'Nothing here yet'),
  }
}
