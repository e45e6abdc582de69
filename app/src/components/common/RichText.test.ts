// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitizeHtml'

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
      '<p style="color:red"><b>Bold</b> <img src="https://cdn/x.jpg" width="900" loading="lazy"></p><a href="https://zorva.org/a" target="_blank" rel="noopener noreferrer">a</a>',
    )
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
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<h3>two</h3>')
  })
})
