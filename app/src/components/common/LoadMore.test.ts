// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

const texts = { loading: 'Trying to load', loadmore: 'Load more', nomore: 'No more', failed: 'Failed to load, tap to retry' }
const global = { stubs: { 'van-loading': true } }

describe('LoadMore', () => {
  it.each([
    { status: 'loading', tappable: true, text: 'Trying to load', asks: [] },
    { status: 'loadmore', tappable: true, text: 'Load more', asks: ['more'] },
    { status: 'loadmore', tappable: false, text: 'Load more', asks: [] },
    { status: 'nomore', tappable: true, text: 'No more', asks: [] },
    { status: 'failed', tappable: false, text: 'Failed to load, tap to retry', asks: ['retry'] },
  ] as const)('should show "$text" and ask $asks when tapped ($status, tappable $tappable)', async ({ status, tappable, text, asks }) => {
    const wrapper = mount(LoadMore, { props: { status, texts, tappable }, global })
    expect(wrapper.find('.text').text()).toBe(text)
    // Only a footer that takes a tap is a button, reachable by keyboard.
    const button = wrapper.find('button')
    expect(button.exists()).toBe(asks.length > 0)
    await wrapper.find('.face').trigger('click')
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'more' || name === 'retry')).toEqual(asks)
  })
})
