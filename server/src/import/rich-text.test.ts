import { describe, expect, it } from 'vitest'
import type { RichText } from './programme.ts'
import { richTextHtml } from './rich-text.ts'

describe('richTextHtml', () => {
  it.each<[string, RichText | undefined, string]>([
    ['nothing as the empty text', undefined, ''],
    [
      'Markdown rendered',
      { text: 'A **bold** plan:\n\n- tides\n- charts', format: 'markdown' },
      '<p>A <strong>bold</strong> plan:</p>\n<ul>\n<li>tides</li>\n<li>charts</li>\n</ul>',
    ],
    [
      'a single line break in Markdown kept',
      { text: 'First the moon,\nthen the weather.', format: 'markdown' },
      '<p>First the moon,<br />\nthen the weather.</p>',
    ],
    [
      'markup inside Markdown kept where harmless',
      { text: 'An evening of <b>clocks</b>.', format: 'markdown' },
      '<p>An evening of <b>clocks</b>.</p>',
    ],
    [
      'a script inside Markdown dropped with its text',
      { text: 'Hi <script>alert(1)</script>there', format: 'markdown' },
      '<p>Hi there</p>',
    ],
    [
      'a bare address in Markdown linked',
      { text: 'See https://example.org/a', format: 'markdown' },
      '<p>See <a href="https://example.org/a">https://example.org/a</a></p>',
    ],
    [
      'a "javascript:" link of Markdown disarmed',
      { text: '[x](javascript:alert(1))', format: 'markdown' },
      '<p>[x](javascript:alert(1))</p>',
    ],
    [
      'HTML without handlers, scripts, classes, styles or unsafe addresses',
      {
        text: '<p onclick="x()" class="a" style="position:fixed">Told by the <em>last</em> <a href="javascript:alert(1)">crew</a><img src="http://a.example/b.png"><img src="https://a.example/c.png" alt="c"><iframe src="https://a.example"></iframe></p>',
        format: 'html',
      },
      '<p>Told by the <em>last</em> <a>crew</a><img /><img src="https://a.example/c.png" alt="c" /></p>',
    ],
    [
      'plain text as paragraphs, its markup as text',
      { text: 'Opening words.\r\nThen <b>questions</b>.\r\n\r\n**Two**', format: 'text' },
      '<p>Opening words.<br />Then &lt;b&gt;questions&lt;/b&gt;.</p><p>**Two**</p>',
    ],
  ])('gives %s', (_case, value, html) => {
    expect(richTextHtml(value)).toBe(html)
  })
})
