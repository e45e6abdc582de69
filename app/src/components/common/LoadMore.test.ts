// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

const texts = { loading: 'Trying to load', loadmore: 'Load more', nomore: 'No more' }
const global = { stubs: { 'van-loading': true } }

describe('LoadMore', () => {
  it.each([
    { status: 'loading', tappable: true, text: 'Trying to load', asks: 0 },
    { status: 'loadmore', tappable: true, text: 'Load more', asks: 1 },
    { status: 'loadmore', tappable: false, text: 'Load more', asks: 0 },
    { status: 'nomore', tappable: true, text: 'No more', asks: 0 },
  ] as const)('should show "$text" and ask $asks times when tapped ($status)', async ({ status, tappable, text, asks }) => {
    const wrapper = mount(LoadMore, { props: { status, texts, tappable }, global })
    expect(wrapper.find('.text').text()).toBe(text)
    await wrapper.trigger('click')
    expect(wrapper.emitted('more') ?? []).toHaveLength(asks)
  })
})
