// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitizeHtml.ts'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" loading="lazy">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://example.org"></iframe><p>x</p>', '<p>x</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a form', '<form action="/steal"><input name="p"></form>', '<input name="p">'],
  ])('should remove %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('should keep formatting, pictures and ordinary links', () => {
    expect(
      sanitizeHtml('<p style="color:red"><b>Bold</b> <img src="https://cdn/x.jpg" width="900"></p><a href="https://zorva.org/a">a</a>'),
    ).toBe(
      '<p style="color: red"><b>Bold</b> <img src="https://cdn/x.jpg" width="900" loading="lazy"></p><a href="https://zorva.org/a" target="_blank" rel="noopener noreferrer">a</a>',
    )
  })

  it.each([
    [
      'a link laid over the whole app',
      '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:2147483647">x</a>',
      '<a href="https://evil.example/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['a block pulled out of its card', '<div style="margin-top:-400px;width:200vw;transform:scale(9)">x</div>', '<div>x</div>'],
    ['a size and a layer beside a colour', '<p style="height:100vh; color: blue; z-index: 9">x</p>', '<p style="color: blue">x</p>'],
    ['a background picture', '<p style="background:url(https://evil.example/t.gif) red">x</p>', '<p style="background-color: red">x</p>'],
    ['a class of the app', '<div class="van-overlay">x</div>', '<div>x</div>'],
    ['an id the app looks up', '<div id="app">x</div>', '<div>x</div>'],
  ])('should take away %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('should keep alignment, weight, slant and underlining', () => {
    const kept = sanitizeHtml('<p style="text-align:center;font-weight:700;font-style:italic;text-decoration:underline">x</p>')
    const style = new DOMParser().parseFromString(kept, 'text/html').querySelector('p')!.style
    expect([style.textAlign, style.fontWeight, style.fontStyle, style.textDecoration]).toEqual(['center', '700', 'italic', 'underline'])
  })

  it.each([
    ['an h3 under the page title', '<h3>简介</h3><p>x</p>', 2, '<h2>简介</h2><p>x</p>'],
    [
      'levels with a gap between them',
      '<h1>a</h1><h4 style="color: red">b</h4><h6>c</h6>',
      2,
      '<h2>a</h2><h3 style="color: red">b</h3><h4>c</h4>',
    ],
    ['headings under a section heading', '<h2>a</h2><h3>b</h3>', 3, '<h3>a</h3><h4>b</h4>'],
    ['more levels than are left', '<h1>a</h1><h2>b</h2><h3>c</h3>', 5, '<h5>a</h5><h6>b</h6><h6>c</h6>'],
  ])('should fit %s into the outline', (_, html, top, expected) => {
    expect(sanitizeHtml(html, top)).toBe(expected)
  })

  it.each([undefined, null, '', '   ', 42])('should give the empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('RichText', () => {
  it('should render the cleaned fragment and follow a new one', async () => {
    const wrapper = mount(RichText, { props: { html: '<p onclick="x()">one</p>' } })
    expect(wrapper.find('.rich-text').html()).toContain('<p>one</p>')
    await wrapper.setProps({ html: '<h3>two</h3><script>x()</script>' })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<h2>two</h2>')
  })
})
