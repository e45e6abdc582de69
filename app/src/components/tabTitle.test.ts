// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import tabTitle from './tabTitle.vue'

const stubs = { 'van-icon': { props: ['name'], template: '<i class="icon" :data-name="name"></i>' } }

/**
 * Mounts the title with both listeners writing to one array, so the order between the two kinds of
 * event can be checked as well as their number.
 */
function draw(props: Record<string, unknown>) {
  const events: string[] = []
  const title = mount(tabTitle, {
    props: {
      ...props,
      // Vue treats an `onMoreChange` prop as the listener for `moreChange`. The listeners come
      // after the spread, so the props of a row cannot replace them.
      onMoreChange: (id: string | number) => events.push(`moreChange ${id}`),
      onCollapseClick: (id: string | number) => events.push(`collapseClick ${id}`),
    },
    global: { stubs },
  })
  return { title, events }
}

describe('tabTitle', () => {
  it.each([
    [
      'collapse and more, tap on the link',
      { collapse: true, more: true, collapseId: '7' },
      '.tab-title-more',
      ['moreChange 7', 'collapseClick 7'],
    ],
    ['more only, tap on the link', { more: true, collapseId: '7' }, '.tab-title-more', ['moreChange 7']],
    ['collapse, tap on the row', { collapse: true, collapseId: '3' }, '.tab-title', ['collapseClick 3']],
    ['no collapse, tap on the row', { title: '直播预告' }, '.tab-title', []],
    ['a link not open yet', { more: true, moreOff: true, collapseId: '7' }, '.tab-title-more', []],
  ])('should raise, for %s, the events in order', async (_name, props, target, want) => {
    const { title, events } = draw(props)
    // In the first row one click has to give two events: the link sits in a collapsible row, and
    // its own event is expected before the row's. The row without `collapse` has to stay silent.
    await title.find(target).trigger('click')
    expect(events).toEqual(want)
  })

  it('should show the count and the arrow of the collapsible mode', () => {
    const up = draw({ title: '演讲嘉宾', collapse: true, collapseType: true, num: '12' }).title
    expect(up.find('.tab-title-count').text()).toBe('共12位')
    expect(up.find('.tab-title-arrow').attributes('data-name')).toBe('arrow-up')
    const down = draw({ collapse: true }).title
    expect(down.find('.tab-title-arrow').attributes('data-name')).toBe('arrow-down')
    const plain = draw({ title: '直播预告', more: true }).title
    expect(plain.find('.tab-title-count').exists()).toBe(false)
    expect(plain.find('.tab-title-more').text()).toBe('查看更多')
  })

  it('should take a link that is not open yet out of the Tab order', () => {
    const open = draw({ more: true }).title.find('.tab-title-more')
    const off = draw({ more: true, moreOff: true }).title.find('.tab-title-more')
    expect(open.attributes('tabindex')).toBe('0')
    // Undefined means the attribute is absent altogether, not set to another value.
    expect(off.attributes('tabindex')).toBeUndefined()
    expect(off.attributes('aria-disabled')).toBe('true')
  })
})
