import DOMPurify from 'dompurify'
import { openableAddress } from '@/platform/url'

/** Elements of written content: text, lists, tables, links and pictures, nothing that takes input or styles the page. */
const CONTENT_TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'section', 'article', 'header', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'a', 'img',
]
/** No `id`, `name`, `class` or `style`: content cannot clobber globals, borrow the app's look or restyle it. */
const CONTENT_ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'target', 'rel']

let purifier: ReturnType<typeof DOMPurify> | undefined

function contentPurifier() {
  if (purifier) return purifier
  // An own instance, so these rules do not leak into other users of DOMPurify. Addresses are decided
  // in the hook: DOMPurify's URI pattern also applies to plain values such as `colspan`.
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node
    if (el.tagName === 'A') {
      const href = openableAddress(el.getAttribute('href'), undefined, 'outside')
      if (href) {
        el.setAttribute('href', href)
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.removeAttribute('href')
        el.removeAttribute('target')
        el.removeAttribute('rel')
      }
    } else if (el.tagName === 'IMG') {
      const src = openableAddress(el.getAttribute('src'), undefined, 'outside')
      if (src) el.setAttribute('src', src)
      else el.removeAttribute('src')
    }
  })
  purifier = p
  return p
}

/** Back-end HTML made safe to show as content: only content elements, links and pictures only http(s). */
export function sanitizeContent(html: string | null | undefined): string {
  if (!html) return ''
  return contentPurifier().sanitize(html, {
    ALLOWED_TAGS: CONTENT_TAGS,
    ALLOWED_ATTR: CONTENT_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
}

/**
 * What a tap inside the content hits: `onLink` when it is on a link (which must never take the app's
 * own window), and the outside address that link may open, or null.
 */
export function linkOfTap(target: EventTarget | null, root: Element): { onLink: boolean; href: string | null } {
  let el = target instanceof Element ? target : null
  while (el && el !== root && el.tagName !== 'A') el = el.parentElement
  if (!el || el === root) return { onLink: false, href: null }
  return { onLink: true, href: openableAddress(el.getAttribute('href'), undefined, 'outside') }
}
