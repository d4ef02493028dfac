import DOMPurify from 'dompurify'

/**
 * What formatted text from the service may keep: formatting, lists, tables, links and pictures.
 * Scripts, event handlers, frames, forms and styles that could pull in outside content are dropped.
 */
const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'del', 'div', 'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul', 'font', 'center',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'color', 'size', 'data-latex']

// Only web addresses, and pictures also as inline data; `javascript:` and friends never survive.
const SAFE_URL = /^(?:https?:|\/(?!\/)|#)/i
const SAFE_IMAGE = /^(?:https?:|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp);base64,)/i
// Style values that can fetch or run something.
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:/i

let hooked = false

function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (element.hasAttribute('href') && !SAFE_URL.test(element.getAttribute('href')!.trim())) element.removeAttribute('href')
    if (element.hasAttribute('src') && !SAFE_IMAGE.test(element.getAttribute('src')!.trim())) element.removeAttribute('src')
    if (element.hasAttribute('style') && UNSAFE_STYLE.test(element.getAttribute('style')!)) element.removeAttribute('style')
    if (element.tagName === 'A') {
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    if (element.tagName === 'IMG') {
      // A picture the text says nothing about is decorative: screen readers pass over it instead of reading its address.
      if (!element.hasAttribute('alt')) element.setAttribute('alt', '')
      // The lead picture is the screen's largest: fetched at once, ahead of the others.
      if (leadPicture && pictures++ === 0) element.setAttribute('fetchpriority', 'high')
      else element.setAttribute('loading', 'lazy')
    }
  })
}

// Of the text being sanitised: whether its first picture leads the screen, and how many came so far.
let leadPicture = false
let pictures = 0

/**
 * Formatted text from the service, reduced to what is safe to show. Its pictures load as they
 * scroll into view; with `leadPicture`, the first one (the screen's main picture) at once.
 */
export function sanitizeRichText(html: string, options: { leadPicture?: boolean } = {}): string {
  installHooks()
  leadPicture = options.leadPicture === true
  pictures = 0
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false })
}
