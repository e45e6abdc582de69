// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { installControlKeys, vPress } from './keys.ts'

let uninstall: () => void
beforeAll(() => (uninstall = installControlKeys()))
afterAll(() => uninstall())

const press = (el: Element, key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

/** A row with the directive, an optional role of its own and a field inside; counts its clicks. */
function row(options: { role?: string; on?: boolean; disabled?: boolean } = {}) {
  const on = ref(options.on ?? true)
  const clicks = ref(0)
  const Row = defineComponent(
    () => () =>
      withDirectives(
        h('div', { role: options.role, 'aria-disabled': options.disabled ? 'true' : undefined, onClick: () => clicks.value++ }, [
          h('input', { class: 'inner' }),
        ]),
        [[vPress, on.value]],
      ),
  )
  return { wrapper: mount(Row, { attachTo: document.body }), on, clicks }
}

describe('vPress', () => {
  it('should put the element in the Tab order as a button unless it names its own role', () => {
    expect(row().wrapper.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(row({ role: 'link' }).wrapper.attributes()).toMatchObject({ role: 'link', tabindex: '0' })
  })

  it('should leave the Tab order when switched off, and come back when on again', async () => {
    const { wrapper, on } = row({ on: false })
    expect(wrapper.attributes('tabindex')).toBeUndefined()
    on.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('tabindex')).toBe('0')
  })
})

describe('installControlKeys', () => {
  it.each([
    { key: 'Enter', clicks: 1 },
    { key: ' ', clicks: 1 },
    { key: 'a', clicks: 0 },
    { key: 'Tab', clicks: 0 },
  ])('should click a control of a role once for the key "$key"', ({ key, clicks }) => {
    const { wrapper, clicks: count } = row()
    const event = press(wrapper.element, key)
    expect(count.value).toBe(clicks)
    // The page must not scroll on Space nor a form submit on Enter.
    expect(event.defaultPrevented).toBe(clicks > 0)
  })

  it.each(['checkbox', 'tab', 'link', 'switch'])('should work a %s drawn by a library, which has no keys of its own', (role) => {
    const el = document.createElement('div')
    el.setAttribute('role', role)
    el.tabIndex = 0
    let clicks = 0
    el.addEventListener('click', () => clicks++)
    document.body.append(el)
    press(el, 'Enter')
    press(el, ' ')
    expect(clicks).toBe(2)
  })

  it('should leave keys to native controls, to a field inside a row and to elements of no control role', () => {
    let clicks = 0
    const count = () => clicks++
    const button = document.createElement('button')
    const plain = document.createElement('div')
    for (const el of [button, plain]) {
      el.addEventListener('click', count)
      document.body.append(el)
    }
    press(button, 'Enter')
    press(plain, 'Enter')
    const { wrapper, clicks: rowClicks } = row()
    press(wrapper.find('.inner').element, 'Enter')
    press(wrapper.find('.inner').element, ' ')
    expect(clicks).toBe(0)
    expect(rowClicks.value).toBe(0)
  })

  it('should ignore a held key, a key with a modifier, a key the control handled and a disabled control', () => {
    const { wrapper, clicks } = row()
    press(wrapper.element, 'Enter', { repeat: true })
    press(wrapper.element, 'Enter', { ctrlKey: true })
    wrapper.element.addEventListener('keydown', (event: Event) => event.preventDefault(), { once: true })
    press(wrapper.element, ' ')
    expect(clicks.value).toBe(0)
    const disabled = row({ disabled: true })
    press(disabled.wrapper.element, 'Enter')
    expect(disabled.clicks.value).toBe(0)
  })

  describe('in a strip of tabs', () => {
    /** Three tabs, the middle one not open. */
    function strip() {
      const Strip = defineComponent(
        () => () =>
          h('div', { role: 'tablist' }, [
            h('span', { role: 'tab', tabindex: 0, id: 'a' }, 'A'),
            h('span', { role: 'tab', tabindex: 0, id: 'b', 'aria-disabled': 'true' }, 'B'),
            h('span', { role: 'tab', tabindex: 0, id: 'c' }, 'C'),
          ]),
      )
      return mount(Strip, { attachTo: document.body })
    }

    it.each([
      { from: 'a', key: 'ArrowRight', to: 'c' },
      { from: 'c', key: 'ArrowRight', to: 'a' },
      { from: 'a', key: 'ArrowLeft', to: 'c' },
      { from: 'c', key: 'ArrowUp', to: 'a' },
      { from: 'c', key: 'Home', to: 'a' },
      { from: 'a', key: 'End', to: 'c' },
      { from: 'a', key: 'ArrowDown', to: 'c' },
    ])('should move the focus from $from to $to on $key, past a tab that is not open', ({ from, key, to }) => {
      const wrapper = strip()
      const start = document.getElementById(from)!
      start.focus()
      press(start, key)
      expect(document.activeElement?.id).toBe(to)
      wrapper.unmount()
    })
  })
})
