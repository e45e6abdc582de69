// What announcements and articles share: a body of rich text of their own or an outside page.
import Type from 'typebox'
import { BadRequest } from '../../errors.ts'
import { sanitizeRichText } from './richText.ts'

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
