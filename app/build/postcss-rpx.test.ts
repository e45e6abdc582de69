import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { convertRpx, rpxPlugin } from './postcss-rpx.ts'

describe('the rpx layout unit', () => {
  it.each([
    ['690rpx', 'calc(690 * var(--rpx))'],
    ['0 30rpx -12.5rpx .5rpx', '0 calc(30 * var(--rpx)) calc(-12.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['translateY(-20rpx) scale(1.1)', 'translateY(calc(-20 * var(--rpx))) scale(1.1)'],
    ['12px', '12px'],
    ['url(/static/a-2rpx.png)', 'url(/static/a-2rpx.png)'],
    ['var(--rpx)', 'var(--rpx)'],
  ])('should turn %s into %s', (input, output) => {
    expect(convertRpx(input)).toBe(output)
  })

  it('should rewrite declarations of a stylesheet and nothing else', async () => {
    const result = await postcss([rpxPlugin()]).process('.a { width: 750rpx; content: "x" } .rpx { margin: 1rpx }', { from: undefined })
    expect(result.css).toBe('.a { width: calc(750 * var(--rpx)); content: "x" } .rpx { margin: calc(1 * var(--rpx)) }')
  })
})
