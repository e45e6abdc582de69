// Measurements of a screen as it is drawn, for what axe cannot decide or does not ask: the contrast of text over
// pictures and gradients taken from the pixels, text sizes and headings.
import sharp from 'sharp'
import type { NodeResult, Result } from 'axe-core'
import type { Page } from 'playwright-core'

type Rgb = [number, number, number]

const linear = (c: number) => {
  const s = c / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}
const luminance = ([r, g, b]: Rgb) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)

/** The contrast ratio of two colours, as WCAG defines it (1 to 21). */
export function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/** Text of at least 24 px, or bold of at least 18.66 px (18 and 14 points), needs 3:1; all other text 4.5:1. */
export const requiredContrast = (fontSize: number, fontWeight: number) =>
  fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700) ? 3 : 4.5

/** The share of the pixels behind a text that may fall short: the anti-aliased rim of a rounded ground, a stray speck. */
const spared = 0.02

/** Why axe could not decide that the pixels can: a picture, a gradient or a layer behind the text, or a text too short to judge. */
const undecided = new Set([
  'bgImage',
  'bgGradient',
  'imgNode',
  'bgOverlap',
  'pseudoContent',
  'shortTextContent',
  'fgAlpha',
  'outsideViewport',
])
const undecidedNodes = (incomplete: Result[]): NodeResult[] =>
  incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes)
    .filter((node) => node.any.some((check) => undecided.has(String((check.data as { messageKey?: string } | null)?.messageKey))))

interface Probe {
  /** The boxes of the element's own text, in the viewport. */
  boxes: { x: number; y: number; width: number; height: number }[]
  colour: [number, number, number, number]
  fontSize: number
  fontWeight: number
  text: string
}

/**
 * The contrast of every text that axe left undecided, measured on the pixels behind it: the text is made transparent,
 * the screen is photographed, and its colour is set against each pixel under its own line boxes. Answers one line per
 * text whose contrast falls short on more than a sliver of those pixels.
 */
export async function pixelContrast(page: Page, incomplete: Result[]): Promise<string[]> {
  const findings: string[] = []
  for (const node of undecidedNodes(incomplete)) {
    const selector = node.target.join(' ')
    const element = page.locator(selector).first()
    const probe: Probe | null = await element.evaluate((el) => {
      // An entry that is not open (drawn greyed) is exempt, as axe holds it.
      if (el.closest('[aria-disabled="true"], [disabled]')) return null
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const style = getComputedStyle(el)
      const parse = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number)
      const [r = 0, g = 0, b = 0, a = 1] = parse(style.webkitTextFillColor || style.color)
      let opacity = a
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
      const boxes: Probe['boxes'] = []
      for (const child of el.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(child)
        for (const box of range.getClientRects()) {
          const x = Math.max(0, box.left)
          const y = Math.max(0, box.top)
          const right = Math.min(window.innerWidth, box.right)
          const bottom = Math.min(window.innerHeight, box.bottom)
          if (right - x >= 1 && bottom - y >= 1) boxes.push({ x, y, width: right - x, height: bottom - y })
        }
      }
      if (!boxes.length) return null
      // Text under a layer drawn over it (the backdrop of a dialog) is not what the eye reads.
      const { x, y, width, height } = boxes[0]
      const top = document.elementFromPoint(x + width / 2, y + height / 2)
      if (top && !el.contains(top)) return null
      return {
        boxes,
        colour: [r, g, b, opacity],
        fontSize: parseFloat(style.fontSize),
        fontWeight: Number(style.fontWeight) || 400,
        text: (el.textContent ?? '').trim().slice(0, 30),
      }
    })
    if (!probe) continue
    const clip = {
      x: Math.floor(Math.min(...probe.boxes.map((b) => b.x))),
      y: Math.floor(Math.min(...probe.boxes.map((b) => b.y))),
      width: 0,
      height: 0,
    }
    clip.width = Math.ceil(Math.max(...probe.boxes.map((b) => b.x + b.width))) - clip.x
    clip.height = Math.ceil(Math.max(...probe.boxes.map((b) => b.y + b.height))) - clip.y
    await element.evaluate((el: HTMLElement) => {
      for (const [name, value] of [
        ['color', 'transparent'],
        ['-webkit-text-fill-color', 'transparent'],
        ['text-shadow', 'none'],
        ['transition', 'none'],
      ])
        el.style.setProperty(name, value, 'important')
    })
    const shot = await page.screenshot({ clip, scale: 'css', animations: 'disabled' })
    await element.evaluate((el: HTMLElement) => {
      for (const name of ['color', '-webkit-text-fill-color', 'text-shadow', 'transition']) el.style.removeProperty(name)
    })
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const [r, g, b, alpha] = probe.colour
    const ratios: number[] = []
    for (const box of probe.boxes) {
      for (let y = Math.floor(box.y) - clip.y; y < Math.min(info.height, Math.ceil(box.y + box.height) - clip.y); y++) {
        for (let x = Math.floor(box.x) - clip.x; x < Math.min(info.width, Math.ceil(box.x + box.width) - clip.x); x++) {
          const i = (y * info.width + x) * info.channels
          const ground: Rgb = [data[i], data[i + 1], data[i + 2]]
          const text: Rgb = [r, g, b].map((c, k) => c * alpha + ground[k] * (1 - alpha)) as Rgb
          ratios.push(contrast(text, ground))
        }
      }
    }
    if (!ratios.length) continue
    ratios.sort((x, y) => x - y)
    const reached = ratios[Math.floor(ratios.length * spared)]
    const needed = requiredContrast(probe.fontSize, probe.fontWeight)
    if (reached < needed) findings.push(`"${probe.text}" (${selector}) reads at ${reached.toFixed(2)}:1 on its pixels, ${needed}:1 needed`)
  }
  return findings
}

/** The least font size of any drawn text. */
export const leastFontSize = 12

/**
 * Text drawn smaller than 12 px anywhere on screen: the top page, the tab bar and the layers over them. Text read by
 * screen readers only, and text of pages hidden below the top, is not drawn.
 */
export async function smallText(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const found = new Map<string, string>()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim()) continue
      if (el.closest('.zv-page-hidden, .zv-visually-hidden')) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const drawn = [...range.getClientRects()].some(
        (box) => box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < window.innerHeight,
      )
      if (!drawn) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < least) {
        const text = node.textContent.trim().slice(0, 20)
        found.set(`${el.className}|${text}`, `"${text}" ${size}px (${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]})`)
      }
    }
    return [...found.values()]
  }, leastFontSize)
}

/**
 * What is wrong with a page's headings: a page has one level-1 heading (its bar title, or its own where its bar has
 * none), every heading says something, no level is skipped on the way down, and each lettered section of an index
 * list is headed by its letter.
 */
export async function headingFaults(page: Page, route: string): Promise<string[]> {
  return page.evaluate((route) => {
    // A screen that needs a sign-in has been replaced by the sign-in screen: the page on top is the one looked at.
    const pages = document.querySelectorAll('section.zv-page:not(.zv-page-hidden)')
    const section = document.querySelector(`section.zv-page[data-route="${route}"]`) ?? pages[pages.length - 1]
    if (!section) return ['no page is drawn']
    const headings = [...section.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(
      (h) => h.checkVisibility({ visibilityProperty: true }) && !h.closest('[aria-hidden="true"]'),
    )
    const levelOf = (h: HTMLElement) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)) || 2
    const faults: string[] = []
    const ones = headings.filter((h) => levelOf(h) === 1)
    if (ones.length !== 1) faults.push(`${ones.length} level-1 headings (${ones.map((h) => h.textContent?.trim()).join(', ')})`)
    let previous = 0
    for (const h of headings) {
      const level = levelOf(h)
      const text = (h.textContent ?? '').trim()
      if (!text && !h.getAttribute('aria-label')) faults.push(`an empty level-${level} heading`)
      if (level > previous + 1) faults.push(`"${text.slice(0, 20)}" is a level-${level} heading after level ${previous}`)
      previous = level
    }
    for (const anchor of section.querySelectorAll('.van-index-anchor')) {
      if (!anchor.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]'))
        faults.push(`section "${anchor.textContent?.trim()}" has no heading`)
    }
    return faults
  }, route)
}

/**
 * Texts cut within the element: a text field whose prompt or value does not fit its box (a field of one line cuts it
 * off, a wrapping one that has not grown hides lines), and a word broken across two lines ("Institut|e"). Each finding
 * names the text.
 */
export async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluate((root) => {
    const found: string[] = []
    const ruler = document.createElement('canvas').getContext('2d')!
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      const text = field.value || field.placeholder
      if (!text || !field.checkVisibility()) continue
      const style = getComputedStyle(field)
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const cut =
        field instanceof HTMLTextAreaElement ? field.scrollHeight > field.clientHeight + 1 : ruler.measureText(text).width > room + 0.5
      if (cut) found.push(`field "${text}"`)
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/[A-Za-z]+/g)) {
        const range = document.createRange()
        range.setStart(node, word.index)
        range.setEnd(node, word.index + word[0].length)
        const lines = new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)))
        if (lines.size > 1) found.push(`word "${word[0]}" broken in "${node.textContent}"`)
      }
    }
    return found
  })
}
