import createDOMPurify from 'dompurify'

type Purifier = ReturnType<typeof createDOMPurify>

let purifier: Purifier | undefined

// An instance of our own, so that these hooks never touch another user of the library.
function instance(): Purifier {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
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
 * The service's HTML made safe to show: no scripts, no event handlers, no "javascript:" addresses,
 * no frames, forms or style sheets that could reach beyond the fragment. Anything but a text gives the empty text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
  })
}
