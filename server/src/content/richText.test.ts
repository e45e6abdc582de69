import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText.ts'

describe('sanitizeRichText', () => {
  it.each([
    ['keeps harmless markup', '<h2>议程</h2><p>第一天 <strong>上午</strong></p>', '<h2>议程</h2><p>第一天 <strong>上午</strong></p>'],
    ['drops a script with its text', '<p>开幕<script>alert(1)</script></p>', '<p>开幕</p>'],
    ['drops handlers, classes and ids', '<p onclick="x()" class="a" id="b">注册</p>', '<p>注册</p>'],
    ['disarms a "javascript:" link', '<a href="javascript:alert(1)">报名</a>', '<a>报名</a>'],
    ['drops frames and forms', '<iframe src="https://a.example"></iframe><form><input></form><p>a</p>', '<p>a</p>'],
    [
      'keeps the styles of an editor, not those that place or fetch',
      '<p style="color: #c00; text-align: center; position: fixed; background-color: url(https://a.example/x)">a</p>',
      '<p style="color:#c00;text-align:center">a</p>',
    ],
    ['drops a style that runs', '<span style="color: expression(alert(1))">a</span>', '<span>a</span>'],
    [
      'keeps pictures over https and of the service, not over http',
      '<img src="https://a.example/a.png" alt="a"><img src="/media/b.png"><img src="http://a.example/c.png"><img src="//a.example/d.png">',
      '<img src="https://a.example/a.png" alt="a" /><img src="/media/b.png" /><img /><img />',
    ],
  ])('%s', (_case, html, stored) => {
    expect(sanitizeRichText(html)).toBe(stored)
  })
})
