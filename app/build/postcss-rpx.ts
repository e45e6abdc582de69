import type { Plugin } from 'postcss'

// A number directly followed by "rpx", not part of a longer word (so "grpx" or "1rpxs" stay as they are).
const rpxPattern = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Rewrites one declaration value: `690rpx` becomes `calc(690 * var(--rpx))`. */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(rpxPattern, (_all, before: string, n: string) => `${before}calc(${n} * var(--rpx))`)
}

/** Sizes in styles are written in the 750-unit layout unit; this turns them into lengths that follow the column. */
export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'zorva-rpx',
    Declaration(decl) {
      const converted = convertRpx(decl.value)
      if (converted !== decl.value) decl.value = converted
    },
    AtRule(rule) {
      // Media queries may be written in the unit too; they cannot use var(), so leave them and warn.
      if (rule.params.includes('rpx')) rule.warn(rule.root().toResult(), 'rpx is not converted inside at-rule parameters')
    },
  }
}
rpxPlugin.postcss = true
