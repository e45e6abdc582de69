// What announcements and articles share: a body of rich text of their own or an outside page.
import Type from 'typebox'
import { BadRequest } from '../../errors.ts'
import { sanitizeRichText } from './richText.ts'
import { Address, Html, Moment, Name, nameOf } from './editing.ts'

/** How a news item's body is given: rich text in `longtext`, or the page at `webLink`. */
export const bodyModes = ['richText', 'outWeb'] as const
export type BodyMode = (typeof bodyModes)[number]
export const BodyModeSchema = Type.Enum([...bodyModes])

/** A mode as stored; anything else reads as rich text. */
export const modeOf = (stored: string): BodyMode => (stored === 'outWeb' ? 'outWeb' : 'richText')

/** Bytes an add or change of a news item may send: its rich text at full length, in Chinese (three bytes a character). */
export const newsBodyLimit = 256 * 1024

export interface NewsBody {
  mode: BodyMode
  longtext: string
  webLink: string
}

/**
 * The body as stored: the rich text sanitised, and the part its mode shows required (after sanitising, nothing left
 * counts as none). The other mode's part is kept, so that switching back loses nothing.
 */
export function newsBody(body: NewsBody): { mode: BodyMode; longtext: string; web_link: string } {
  const longtext = sanitizeRichText(body.longtext)
  const webLink = body.webLink.trim()
  if (body.mode === 'richText' && !longtext) throw new BadRequest('参数错误：longtext 不能为空')
  if (body.mode === 'outWeb' && !webLink) throw new BadRequest('参数错误：webLink 不能为空')
  return { mode: body.mode, longtext, web_link: webLink }
}

/** The fields of an announcement's or article's that are the same in both. */
export interface NewsFields extends Partial<NewsBody> {
  title?: string
  hot?: boolean
  timeCreated?: number
}

/** The stored columns of the news fields given, each checked; the body as it will stand, with what is stored of it. */
export function newsColumns(given: NewsFields, stored?: { mode: string; longtext: string; web_link: string }) {
  return {
    ...(given.title !== undefined ? { title: nameOf('title', given.title) } : {}),
    ...(given.hot !== undefined ? { hot: given.hot ? 1 : 0 } : {}),
    ...(given.timeCreated !== undefined ? { time_created: given.timeCreated } : {}),
    ...newsBody({
      mode: given.mode ?? modeOf(stored?.mode ?? ''),
      longtext: given.longtext ?? stored?.longtext ?? '',
      webLink: given.webLink ?? stored?.web_link ?? '',
    }),
  }
}

/** The fields of the records of both, as the operations answer them. */
export const newsRecordFields = {
  id: Type.Integer(),
  title: Type.String(),
  /** Announcements: pinned in the ticker; articles: among the hot news. */
  hot: Type.Boolean(),
  mode: BodyModeSchema,
  /** Sanitised HTML. */
  longtext: Type.String(),
  webLink: Type.String(),
  timeCreated: Type.Integer(),
  version: Type.Integer(),
}

/** The fields both take. */
export const newsInputFields = {
  title: Name(300),
  hot: Type.Boolean(),
  mode: BodyModeSchema,
  longtext: Html,
  webLink: Address,
  /** When it was published; by default when it is added. */
  timeCreated: Moment,
}

/** The stored columns both have, as the records answer them. */
export function newsRecord(row: {
  id: number
  title: string
  hot: number
  mode: string
  longtext: string
  web_link: string
  time_created: number
  version: number
}) {
  return {
    id: row.id,
    title: row.title,
    hot: row.hot === 1,
    mode: modeOf(row.mode),
    longtext: row.longtext,
    webLink: row.web_link,
    timeCreated: row.time_created,
    version: row.version,
  }
}
