import {
  getAnnounceHotList,
  getArticleCategoryList,
  getArticleHotList,
  getDocList,
  getMeetingList,
  getRecommendBannerList,
  getVideoList,
} from '@/service/api.ts'
import { sendAhead } from '@/service/client.ts'
import { readArticleCategory, readBanner, readList, type ApiResponse, type ArticleCategory, type Id } from '@/service/records.ts'
import { pictureAddress } from '@/utils/pictures.ts'

/** Videos a section of the Activity home asks for: two rows of cards, which stand in for them while they come. */
export const homeVideosShown = 4

/** The calls of the Activity home, each as its section makes it. */
export const homeCalls = {
  banners: () => getRecommendBannerList(),
  notices: () => getAnnounceHotList(),
  meetings: () => getMeetingList({ params: { limit: 5 } }),
  lives: () => getVideoList({ params: { limit: homeVideosShown, type: 'live' } }),
  replays: () => getVideoList({ params: { limit: homeVideosShown, type: 'video' } }),
  categories: () => getArticleCategoryList(),
  docs: () => getDocList({ params: { limit: 10 } }),
  articles: (categoryId: Id) => getArticleHotList({ params: { categoryId } }),
}

/** The news categories of an answer; the first of them is the tab shown first, whose hot articles the home asks. */
export function readCategories(answer: ApiResponse): { list: ArticleCategory[]; first: Id } {
  const list = readList(answer.data, readArticleCategory)
  return { list, first: list[0]?.id ?? '' }
}

/**
 * The home's calls go out before its screen is drawn, in the order its sections stand (the banner, the largest picture
 * of the first view, first), and the hot articles of the first category as soon as the categories are there. The first
 * banner's picture is asked for as soon as its address is known: the carousel draws it from the browser's cache.
 */
export function sendHomeCallsAhead(): void {
  const { banners, notices, meetings, lives, replays, categories, docs, articles } = homeCalls
  const quiet = () => undefined
  sendAhead(banners)
    .then((answer) => fetchPictureAhead(readList(answer.data, readBanner)[0]?.pic ?? ''))
    .catch(quiet)
  for (const call of [notices, meetings, lives, replays]) sendAhead(call).catch(quiet)
  sendAhead(categories)
    .then((answer) => sendAhead(() => articles(readCategories(answer).first)))
    .catch(quiet)
  sendAhead(docs).catch(quiet)
}

/** Asks for a picture the screen is about to draw, at the priority of a first view's picture. */
function fetchPictureAhead(src: string): void {
  const address = pictureAddress(src, document.baseURI)
  if (!address) return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.decoding = 'async'
  picture.src = address
}
