import type { FooterTexts } from './paging'
import { t } from '../locale/index.ts'
import { zhOrEn } from '../locale/language.ts'

/** Footer texts from the message catalogue, read once when a screen is created. */
export function catalogueFooterTexts(): FooterTexts {
  return { loading: t('loadingText'), loadmore: t('loadmoreText'), nomore: t('nomoreText') }
}

/** Footer texts by the system language: Chinese on an exact "zh-CN" system, English on any other. */
export function languageFooterTexts(): FooterTexts {
  return {
    loading: zhOrEn('努力加载中', 'Trying to load'),
    loadmore: zhOrEn('加载更多', 'Load more'),
    nomore: zhOrEn('没有更多了', 'No more'),
  }
}
