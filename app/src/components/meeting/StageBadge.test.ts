// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StageBadge from './StageBadge.vue'

describe('StageBadge', () => {
  it.each([
    { stage: 1, place: 'list', src: '/static/meeting/list/state_conduct.png', alt: '未结束' },
    { stage: 2, place: 'list', src: '/static/meeting/list/state_conduct.png', alt: '未结束' },
    { stage: 3, place: 'list', src: '/static/meeting/list/state_end.png', alt: '已结束' },
    { stage: 1, place: 'introduce', src: '/static/meeting/introduce/state_conduct.png', alt: '未结束' },
    { stage: 2, place: 'introduce', src: '/static/meeting/introduce/state_conduct.png', alt: '未结束' },
    { stage: 3, place: 'introduce', src: '/static/meeting/introduce/state_end.png', alt: '已结束' },
  ] as const)('should show $src as "$alt" for stage $stage on the $place', ({ stage, place, src, alt }) => {
    const img = mount(StageBadge, { props: { stage, place } }).find('img')
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('alt')).toBe(alt)
  })
})
