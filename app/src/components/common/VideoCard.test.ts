// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoCard from './VideoCard.vue'

const global = { stubs: { 'van-icon': true } }

describe('VideoCard', () => {
  it.each([
    { props: { liveType: 1 }, label: '现场直播', tone: 'now', vip: 0, play: 1 },
    { props: { liveType: 2, play: false }, label: '即将开播', tone: 'soon', vip: 0, play: 0 },
    { props: { vip: true }, label: '', tone: '', vip: 1, play: 1 },
  ] as const)('should mark the cover for $props', ({ props, label, tone, vip, play }) => {
    const wrapper = mount(VideoCard, { props: { cover: '/c.png', name: 'N', ...props }, global })
    const live = wrapper.find('.live-label')
    expect(live.exists() ? live.text() : '').toBe(label)
    if (tone) expect(live.classes()).toContain(tone)
    expect(wrapper.findAll('.vip')).toHaveLength(vip)
    expect(wrapper.findAll('.play')).toHaveLength(play)
    expect(wrapper.find('.name').text()).toBe('N')
  })

  it.each([
    [true, 'eager', 'high'],
    [false, 'lazy', undefined],
  ])('should load a cover at the top of the screen at once (eager %s)', (eager, loading, priority) => {
    const img = mount(VideoCard, { props: { cover: '/c.png', eager }, global }).find('img.cover, .cover img')
    expect([img.attributes('loading'), img.attributes('fetchpriority')]).toEqual([loading, priority])
  })
})
