// A programme's texts as the HTML the app shows: Markdown rendered by markdown-it, plain text as paragraphs, and
// every result (HTML from the source too) sanitised by the service's one sanitiser before it is stored.
import MarkdownIt from 'markdown-it'
import { sanitizeRichText } from '../content/richText.ts'
import type { RichText } from './programme.ts'

// Markup inside Markdown is Markdown's own ("an evening of <b>clocks</b>"); the sanitiser decides what of it stays.
const markdown = new MarkdownIt({ html: true, linkify: true, breaks: true })

/** Plain text as paragraphs, a single line break kept as one. */
function plainHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((paragraph) => `<p>${markdown.utils.escapeHtml(paragraph.trim()).replace(/\n/g, '<br>')}</p>`)
    .join('')
}

/** The sanitised HTML of a text; the empty text for none. */
export function richTextHtml(value: RichText | undefined): string {
  if (!value) return ''
  const html = value.format === 'markdown' ? markdown.render(value.text) : value.format === 'text' ? plainHtml(value.text) : value.text
  return sanitizeRichText(html)
}
