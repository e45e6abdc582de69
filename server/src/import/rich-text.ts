// A programme's texts as the HTML the app shows: Markdown rendered by markdown-it, plain text as paragraphs, and
// every result (HTML from the source too) sanitised here, so that what is stored is safe for any reader of it.
import MarkdownIt from 'markdown-it'
import sanitizeHtml from 'sanitize-html'
import type { RichText } from './programme.ts'

// Markup inside Markdown is Markdown's own ("an evening of <b>clocks</b>"); the sanitiser decides what of it stays.
const markdown = new MarkdownIt({ html: true, linkify: true, breaks: true })

const kept: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title'],
    ol: ['start'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['https'] },
  allowProtocolRelative: false,
}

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
  return sanitizeHtml(html, kept).trim()
}
