// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoGrid from './VideoGrid.vue'
import { installControlKeys } from './keys.ts'
import { readVideo } from '@/service/records.ts'

// The app's key handler, which gives Enter to every control drawn with a role.
let uninstall: () => void
beforeAll(() => (uninstall = installControlKeys()))
afterAll(() => uninstall())

const global = { stubs: { 'van-icon': true } }
// 2026-12-15 04:00 on the venue's clock (UTC+8).
const start = Date.UTC(2026, 11, 14, 20, 0)
const video = (id: number, viewGrade: boolean, startTime: number | null = start) =>
  readVideo({ id, name: `V${id}`, pic: { cover1: `/c${id}.png` }, memberAuth: { viewGrade }, startTime })

describe('VideoGrid', () => {
  it('should show each recording with its start, the VIP mark on member-only ones, and open the one tapped or entered', async () => {
    const grid = mount(VideoGrid, { props: { videos: [video(1, true), video(2, false, null)] }, global, attachTo: document.body })
    expect(grid.findAll('.video-card .name').map((n) => n.text())).toEqual(['V1', 'V2'])
    expect(grid.findAll('.video-card .time').map((n) => n.text())).toEqual(['2026-12-15 04:00'])
    expect(grid.findAll('.vip')).toHaveLength(1)
    const cards = grid.findAll('.video-card')
    await cards[1]!.trigger('click')
    await cards[0]!.trigger('keydown', { key: 'Enter' })
    expect(grid.emitted('open')?.map(([v]) => (v as { id: unknown }).id)).toEqual([2, 1])
    grid.unmount()
  })

  it('should stand grey cards in place of the videos while they are on their way', () => {
    const grid = mount(VideoGrid, { props: { videos: [video(1, false)], placeholders: 4 }, global })
    expect(grid.findAll('.video-card')).toHaveLength(0)
    expect(grid.attributes('aria-hidden')).toBe('true')
    expect(grid.findAll('.video-grid > div')).toHaveLength(4)
  })
})
