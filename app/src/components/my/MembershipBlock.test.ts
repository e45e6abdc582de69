// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MembershipBlock from './MembershipBlock.vue'

const level = { name: '高级会员', bg: '/bg2.png', gold: true, rightsText: '全部课程,一对一客服' }

function block(props: { member: boolean; upgrade: boolean; equityRow?: boolean; gold?: boolean }) {
  return mount(MembershipBlock, {
    props: {
      member: props.member,
      level: { ...level, gold: props.gold ?? true },
      validity: '有效时间：2026.01.05 - 2027.01.04',
      rightsText: '直播回看,资料下载',
      upgrade: props.upgrade,
      equityRow: props.equityRow ?? false,
    },
  })
}

describe('MembershipBlock', () => {
  it.each([
    [false, false, 0],
    [true, true, 1],
  ])('should offer the open card to a non-member with purchases open: %s, and act on a tap only then', async (upgrade, button, taps) => {
    const wrapper = block({ member: false, upgrade })
    expect(wrapper.find('.open-rights').text()).toBe('直播回看,资料下载')
    expect(wrapper.text().includes('立即开通')).toBe(button)
    await wrapper.find('.open-card').trigger('click')
    expect(wrapper.emitted('membership') ?? []).toHaveLength(taps)
    expect(wrapper.find('.member-card').exists()).toBe(false)
  })

  it.each([
    [
      { upgrade: true, equityRow: true, gold: false },
      { renew: true, equity: true, gold: false },
    ],
    [
      { upgrade: false, equityRow: false, gold: true },
      { renew: false, equity: false, gold: true },
    ],
  ])('should draw the member card of %j with %j', async (given, shown) => {
    const wrapper = block({ member: true, ...given })
    const card = wrapper.find('.member-card')
    expect(card.text()).toContain('高级会员')
    expect(card.text()).toContain('有效时间：2026.01.05 - 2027.01.04')
    expect(card.find('.rights').text()).toBe('全部课程,一对一客服')
    expect(card.classes('gold')).toBe(shown.gold)
    expect(card.attributes('style')).toContain('/bg2.png')
    expect(wrapper.find('.equity').exists()).toBe(shown.equity)
    expect(wrapper.find('.open-card').exists()).toBe(false)
    const renew = wrapper.find('.renew')
    expect(renew.exists()).toBe(shown.renew)
    if (shown.renew) {
      await renew.trigger('click')
      expect(wrapper.emitted('membership')).toHaveLength(1)
    }
  })
})
