import createDOMPurify from 'dompurify'

type Purifier = ReturnType<typeof createDOMPurify>

let purifier: Purifier | undefined

/**
 * The inline styles a fragment keeps: colours, weight, slant, alignment and lines. Anything that places, sizes or
 * layers an element (position, inset, z-index, width, margin, transform …) could lay it over the app around it.
 */
const keptStyles = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
])

/** Rewrites an element's style attribute to its kept declarations, as the browser parsed them; none left, none kept. */
function keepHarmlessStyles(element: Element): void {
  const style = (element as HTMLElement).style
  const kept: string[] = []
  if (style) {
    for (let i = 0; i < style.length; i++) {
      const name = style.item(i)
      if (keptStyles.has(name)) kept.push(`${name}: ${style.getPropertyValue(name)}`)
    }
  }
  if (kept.length > 0) element.setAttribute('style', kept.join('; '))
  else element.removeAttribute('style')
}

// An instance of our own, so that these hooks never touch another user of the library.
function instance(): Purifier {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('style')) keepHarmlessStyles(node)
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    // A link must not replace the app in its own window.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/**
 * Renumbers a fragment's headings into the page's outline: its highest heading takes `top`, each lower level the next,
 * with no level left out between them (the service writes whatever its editor offered, h3 under a page's h1).
 */
function fitHeadings(body: Element, top: number): void {
  const headings = [...body.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort()
  for (const heading of headings) {
    const level = Math.min(6, top + levels.indexOf(Number(heading.tagName[1])))
    if (`H${level}` === heading.tagName) continue
    const renamed = body.ownerDocument.createElement(`h${level}`)
    for (const attribute of heading.attributes) renamed.setAttribute(attribute.name, attribute.value)
    renamed.append(...heading.childNodes)
    heading.replaceWith(renamed)
  }
}

/**
 * The service's HTML made safe to show: no scripts, no event handlers, no "javascript:" addresses, no frames, forms
 * or style sheets that could reach beyond the fragment, no classes or ids that the app's own styles and look-ups
 * answer to, and only the inline styles above. Its headings start at level `topHeading` (2: under the page's title).
 * Anything but a text gives the empty text.
 */
export function sanitizeHtml(html: unknown, topHeading = 2): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  const body = instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcdoc', 'formaction', 'class', 'id'],
    RETURN_DOM: true,
  })
  if (!body) return ''
  fitHeadings(body, topHeading)
  return body.innerHTML
}
