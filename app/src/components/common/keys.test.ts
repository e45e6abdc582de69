// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress, vTablist } from './keys'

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

  it.each([
    { key: 'Enter', clicks: 1 },
    { key: ' ', clicks: 1 },
    { key: 'a', clicks: 0 },
    { key: 'Tab', clicks: 0 },
  ])('should click once for the key "$key"', async ({ key, clicks }) => {
    const { wrapper, clicks: count } = row()
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    wrapper.element.dispatchEvent(event)
    expect(count.value).toBe(clicks)
    // The page must not scroll on Space nor a form submit on Enter.
    expect(event.defaultPrevented).toBe(clicks > 0)
  })

  it('should leave keys typed in a control inside to that control', async () => {
    const { wrapper, clicks } = row()
    await wrapper.find('.inner').trigger('keydown', { key: 'Enter' })
    await wrapper.find('.inner').trigger('keydown', { key: ' ' })
    expect(clicks.value).toBe(0)
  })

  it('should ignore a held key, a key with a modifier and a disabled control', async () => {
    const { wrapper, clicks } = row()
    await wrapper.trigger('keydown', { key: 'Enter', repeat: true })
    await wrapper.trigger('keydown', { key: 'Enter', ctrlKey: true })
    expect(clicks.value).toBe(0)
    const disabled = row({ disabled: true })
    await disabled.wrapper.trigger('keydown', { key: 'Enter' })
    expect(disabled.clicks.value).toBe(0)
  })

  it('should leave the Tab order and the keys when switched off, and come back when on again', async () => {
    const { wrapper, on, clicks } = row({ on: false })
    expect(wrapper.attributes('tabindex')).toBeUndefined()
    await wrapper.trigger('keydown', { key: 'Enter' })
    expect(clicks.value).toBe(0)
    on.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('tabindex')).toBe('0')
    await wrapper.trigger('keydown', { key: 'Enter' })
    expect(clicks.value).toBe(1)
  })
})

describe('vTablist', () => {
  /** Three tabs, the middle one not open. */
  function strip() {
    const Strip = defineComponent(
      () => () =>
        withDirectives(
          h('div', {}, [
            h('button', { role: 'tab', id: 'a' }, 'A'),
            h('button', { role: 'tab', id: 'b', 'aria-disabled': 'true' }, 'B'),
            h('button', { role: 'tab', id: 'c' }, [h('span', { id: 'c-inner' }, 'C')]),
          ]),
          [[vTablist]],
        ),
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
    { from: 'c-inner', key: 'ArrowDown', to: 'a' },
    { from: 'a', key: 'Enter', to: 'a' },
  ])('should move the focus from $from to $to on $key, past a tab that is not open', ({ from, key, to }) => {
    const wrapper = strip()
    expect(wrapper.attributes('role')).toBe('tablist')
    const start = document.getElementById(from)!
    document.getElementById(from === 'c-inner' ? 'c' : from)!.focus()
    start.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(document.activeElement?.id).toBe(to)
    wrapper.unmount()
  })
})
