// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import TabPager from './TabPager.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

const labels = ['Documents', 'Videos', 'Notes']
const width = 375

/** Lays out an element as a browser would: jsdom has no layout, so the sizes the pager reads are given here. */
function size(el: Element, box: { clientWidth?: number; clientHeight?: number; scrollHeight?: number }) {
  for (const [key, value] of Object.entries(box)) Object.defineProperty(el, key, { value, configurable: true })
}

/** A screen holding the pager's index, as a screen's state would, with a page of its own per tab. */
function screen(start = 0) {
  const current = ref(start)
  const bottoms: number[] = []
  const Screen = defineComponent(
    () => () =>
      h(
        TabPager,
        {
          labels,
          current: current.value,
          durationMs: 0,
          'onUpdate:current': (index: number) => (current.value = index),
          onReachBottom: (index: number) => bottoms.push(index),
        },
        { default: ({ index, active }: { index: number; active: boolean }) => h('p', `${labels[index]}${active ? ' (on show)' : ''}`) },
      ),
  )
  const wrapper = mount(Screen, { attachTo: document.body })
  const track = wrapper.find('.track').element as HTMLElement
  size(track, { clientWidth: width })
  const tabs = () => wrapper.findAll('[role="tab"]')
  const pages = () => wrapper.findAll('[role="tabpanel"]')
  return { wrapper, current, bottoms, track, tabs, pages }
}

describe('TabPager', () => {
  it('should draw one tab and one page a label, the pages named by their tabs, those not on show once the phone is idle', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    const { tabs, pages } = screen(1)
    expect(tabs().map((tab) => tab.text())).toEqual(labels)
    expect(pages().map((page) => page.text())).toEqual(['', 'Videos (on show)', ''])
    idle.splice(0).forEach((run) => run())
    await flushPromises()
    expect(pages().map((page) => page.text())).toEqual(['Documents', 'Videos (on show)', 'Notes'])
    pages().forEach((page, i) => expect(page.attributes('aria-labelledby')).toBe(tabs()[i]!.attributes('id')))
  })

  it('should move the pager to a tapped tab', async () => {
    const { tabs, current, track } = screen()
    await tabs()[2]!.trigger('click')
    await flushPromises()
    expect(current.value).toBe(2)
    expect(track.scrollLeft).toBe(2 * width)
  })

  it('should read its width only once the screen is laid out, and then show the page on show', () => {
    const reports: (() => void)[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: () => void) {
          reports.push(report)
        }
        observe() {}
        disconnect() {}
      },
    )
    // Reading a width while the screen is being drawn would lay it out there and then.
    let read = 0
    const measured = vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(() => (read++, width))
    try {
      const { track } = screen(2)
      expect(read).toBe(0)
      reports.forEach((report) => report())
      expect(track.scrollLeft).toBe(2 * width)
    } finally {
      measured.mockRestore()
      vi.unstubAllGlobals()
    }
  })

  it('should mark the tab a swipe brings the pager to, without moving the pager again', async () => {
    const { tabs, current, track } = screen()
    track.scrollLeft = width + 40
    track.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(current.value).toBe(1)
    expect(tabs()[1]!.attributes('aria-selected')).toBe('true')
    // The finger's snap finishes the move; the pager is not pulled to the page's edge under it.
    expect(track.scrollLeft).toBe(width + 40)
  })

  it('should tell once that a page comes near its end, and again after it has left it', async () => {
    const { pages, bottoms } = screen(1)
    const page = pages()[1]!.element as HTMLElement
    size(page, { clientHeight: 600, scrollHeight: 2000 })
    const scrollTo = (top: number) => {
      page.scrollTop = top
      page.dispatchEvent(new Event('scroll'))
    }
    for (const top of [1000, 1360, 1380, 1400, 800, 1400]) scrollTo(top)
    expect(bottoms).toEqual([1, 1])
  })

  // A step scrolls the page to an offset ("1400") or gives it a new content height ("height 3000"), as a page of rows
  // that arrived under a resting position does.
  it.each([
    {
      name: 'again at the new end after rows arrived under its resting position (one jump)',
      steps: ['1400', 'height 3000', '2400'],
      told: 2,
    },
    { name: 'not again while it rests at an end that did not move', steps: ['1400', '1390', '1400'], told: 1 },
  ])('should tell of the page on show $name', async ({ steps, told }) => {
    const { pages, bottoms } = screen(1)
    const page = pages()[1]!.element as HTMLElement
    const hidden = pages()[0]!.element as HTMLElement
    size(page, { clientHeight: 600, scrollHeight: 2000 })
    size(hidden, { clientHeight: 600, scrollHeight: 600 })
    hidden.dispatchEvent(new Event('scroll'))
    for (const step of steps) {
      const [kind, value] = step.startsWith('height') ? step.split(' ') : ['scroll', step]
      if (kind === 'height') size(page, { scrollHeight: Number(value) })
      else {
        page.scrollTop = Number(value)
        page.dispatchEvent(new Event('scroll'))
      }
    }
    expect(bottoms).toEqual(Array(told).fill(1))
  })
})
