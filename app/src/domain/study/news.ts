// The texts of news and announcements: how old an article is, and the source line of the news details.
import { formatTime, phoneZone, timeAgo } from '@/utils/dates.ts'
import type { Announcement, Article } from '@/service/records.ts'

export type DatedArticle = Article & { date: string }

/** An article with its publication time told as an age ("3小时前"), by date once it is a week old, on the phone's clock. */
export function datedArticle(article: Article, now: number): DatedArticle {
  return { ...article, date: timeAgo(article.timeCreated, 'yyyy-mm-dd', phoneZone(), now) }
}

/** Whether the news details show an announcement: only the key "announce" says so; any other key or none, an article. */
export function isAnnouncementKey(key: string | undefined): boolean {
  return key === 'announce'
}

/** What the line under the title of the news details says: an announcement's minute; an article's source, when it names one, and its age. */
export function sourceLine(
  record: Pick<Announcement, 'timeCreated'> & Partial<Pick<Article, 'author'>>,
  announcement: boolean,
  now: number,
): { source: string; time: string } {
  if (announcement) return { source: '', time: formatTime(record.timeCreated, 'yyyy-mm-dd hh:MM', phoneZone()) }
  const author = record.author ?? ''
  return { source: author ? `来源：${author}` : '', time: timeAgo(record.timeCreated, 'yyyy-mm-dd', phoneZone(), now) }
}

/** A comment of an article with its reply, as the article details show them. */
export interface CommentEntry {
  name: string
  date: string
  text: string
  reply?: { name: string; date: string; text: string }
}
