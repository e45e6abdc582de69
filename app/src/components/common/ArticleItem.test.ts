// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ArticleItem from './ArticleItem.vue'

const global = { stubs: { 'van-icon': true } }

describe('ArticleItem', () => {
  it.each([
    { pics: [], side: 0, row: 0 },
    { pics: ['a'], side: 1, row: 0 },
    { pics: ['a', 'b'], side: 0, row: 2 },
    { pics: ['a', 'b', 'c', 'd', 'e'], side: 0, row: 3 },
  ])('should lay out $pics.length pictures with $side beside and $row under the title', ({ pics, side, row }) => {
    const wrapper = mount(ArticleItem, { props: { title: 'T', pics, date: '刚刚' }, global })
    expect(wrapper.findAll('.side-pic')).toHaveLength(side)
    expect(wrapper.findAll('.pics .pic')).toHaveLength(row)
  })

  it.each([
    { author: '新华社', source: '来源：新华社' },
    { author: '', source: '' },
  ])('should show the source only with an author ($author)', ({ author, source }) => {
    const wrapper = mount(ArticleItem, { props: { title: 'T', author, date: '2024-05-01' }, global })
    expect(wrapper.find('.source').text()).toBe(source)
    expect(wrapper.find('.date').text()).toBe('2024-05-01')
  })
})
