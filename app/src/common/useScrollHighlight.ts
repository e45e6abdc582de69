import { ref } from 'vue'
import { platform } from '../shell/platform.ts'
import { highlightAfter, highlightProbe, scrollTargetOf, type HighlightLines } from './schedule'

/**
 * The highlighted section of a page that scrolls through numbered sections (days, sub-topics), and the
 * tap that scrolls to one. Each scroll event measures at most the one section the rule needs; the page
 * host already delivers scroll events once per animation frame, so measuring here forces no extra layout.
 */
export function useScrollHighlight(lines: HighlightLines, gap: number, count: () => number) {
  const tabId = ref(0)
  const scrollTop = ref(0)
  // Plain array, not reactive: the elements are only measured, never drawn from.
  const sections: (Element | undefined)[] = []

  /** Function ref for the element of section `index`. */
  function section(index: number) {
    return (el: unknown) => {
      sections[index] = el instanceof Element ? el : undefined
    }
  }

  function topOf(index: number): number | undefined {
    const el = sections[index]
    return el ? platform.scroll.measure(el).top : undefined
  }

  function onScroll(offset: number): void {
    const probe = highlightProbe(offset, scrollTop.value, tabId.value, count())
    scrollTop.value = offset
    if (probe) tabId.value = highlightAfter(probe, topOf(probe.index), lines)
  }

  /** Scrolls, animated, until section `index` rests `gap` px below the top; the highlight follows by the scroll rule. */
  function scrollToSection(index: number): void {
    const top = topOf(index)
    if (top === undefined) return
    void platform.scroll.scrollTo(scrollTargetOf(top, platform.scroll.offset(), gap), { durationMs: 300 })
  }

  return { tabId, scrollTop, section, onScroll, scrollToSection, topOf }
}
