// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'
import { installControlKeys } from './keys.ts'

// The app's key handler, which gives the arrow keys to every strip of tabs.
let uninstall: () => void
beforeAll(() => (uninstall = installControlKeys()))
afterAll(() => uninstall())

enableAutoUnmount(afterEach)

const days = [{ name: 'Mon' }, { name: 'Tue' }, { name: 'Wed' }]

function strip(props: Record<string, unknown> = {}) {
  return mount(TabStrip, {
    props: { items: days, active: 1, ...props },
    slots: {
      default: ({ item, active }: { item: unknown; active: boolean }) => {
        const { name } = item as (typeof days)[number]
        return h('b', active ? `[${name}]` : name)
      },
    },
    attachTo: document.body,
  })
}

/** Gives the strip and its tabs the sizes a browser would lay out: tabs 100 px wide in a row of `width` px. */
function layOut(row: HTMLElement, width: number) {
  const tabs = [...row.children] as HTMLElement[]
  Object.defineProperties(row, {
    clientWidth: { value: width, configurable: true },
    scrollWidth: { value: tabs.length * 100, configurable: true },
  })
  tabs.forEach((tab, i) => Object.defineProperties(tab, { offsetLeft: { value: i * 100 }, offsetWidth: { value: 100 } }))
  const scrollTo = vi.fn()
  row.scrollTo = scrollTo as typeof row.scrollTo
  return scrollTo
}

describe('TabStrip', () => {
  it('should draw one tab a item through the slot and mark the chosen one', () => {
    const wrapper = strip({ tabClass: 'day' })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(wrapper.attributes('role')).toBe('tablist')
    expect(tabs.map((tab) => tab.text())).toEqual(['Mon', '[Tue]', 'Wed'])
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(tabs.every((tab) => tab.element.tagName === 'BUTTON' && tab.classes('day'))).toBe(true)
  })

  it('should tell the tab tapped with its item, and leave the choice to the screen', async () => {
    const wrapper = strip()
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[2, days[2]]])
    expect(wrapper.findAll('[role="tab"]')[1]!.attributes('aria-selected')).toBe('true')
  })

  it('should move the focus along the tabs with the arrow keys', async () => {
    const tabs = strip()
      .findAll('[role="tab"]')
      .map((tab) => tab.element as HTMLElement)
    tabs[2]!.focus()
    tabs[2]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    expect(document.activeElement).toBe(tabs[0])
  })

  it.each([
    { follow: true, width: 150, centred: [{ left: 175, behavior: 'smooth' }] },
    { follow: true, width: 400, centred: undefined },
    { follow: false, width: 150, centred: undefined },
  ])('should centre a newly chosen tab (follow: $follow, row $width px)', async ({ follow, width, centred }) => {
    const wrapper = strip({ follow })
    const scrollTo = layOut(wrapper.element as HTMLElement, width)
    await wrapper.setProps({ active: 2 })
    await new Promise((resolve) => setTimeout(resolve))
    expect(scrollTo.mock.calls[0]).toEqual(centred)
  })

  it('should give each tab its share of the strip when asked, and leave the tabs to their looks otherwise', () => {
    const shared = strip({ share: 26 })
    expect(shared.classes()).toContain('shared')
    expect(shared.findAll('[role="tab"]').map((tab) => (tab.element as HTMLElement).style.flex)).toEqual(['0 0 26%', '0 0 26%', '0 0 26%'])
    const plain = strip()
    expect(plain.classes()).not.toContain('shared')
    expect(plain.findAll('[role="tab"]').every((tab) => (tab.element as HTMLElement).style.flex === '')).toBe(true)
  })
})
