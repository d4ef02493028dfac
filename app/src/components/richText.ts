/**
 * What formatted text from the service may keep: formatting, lists, tables, links and pictures.
 * Scripts, event handlers, frames, forms and styles that could pull in outside content are dropped.
 *
 * The text is parsed into an inert document (nothing in it runs or fetches), every node is checked
 * against these lists, and what is left is written out again. Only elements of these lists survive,
 * none of which keeps its text unescaped when written out, so the written text reads back as the
 * same elements.
 */
const ALLOWED_TAGS = new Set([
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'del', 'div', 'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul', 'font', 'center',
])
const ALLOWED_ATTR = new Set(['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'color', 'size', 'data-latex'])
/**
 * Elements dropped with everything inside them: code, styles, embedded content, form controls, and
 * the elements whose text is not markup. Any other element outside the lists above goes, but its
 * content stays (an `<article>` or a `<mark>` keeps its words).
 */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed', 'noframes',
  'plaintext', 'xmp', 'textarea', 'title', 'select', 'option', 'optgroup', 'datalist', 'button', 'input', 'head', 'link', 'meta',
  'base', 'audio', 'video', 'canvas', 'portal', 'svg', 'math', 'colgroup', 'param', 'source', 'track',
])
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

// Only web addresses, and pictures also as inline data; `javascript:` and friends never survive.
const SAFE_URL = /^(?:https?:|\/(?!\/)|#)/i
const SAFE_IMAGE = /^(?:https?:|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp);base64,)/i
// Style values that can fetch or run something.
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:/i

/** The node that follows `node` in document order, not going into it nor leaving `root`. */
function after(node: Node, root: Node): Node | null {
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling
  }
  return null
}

function keepSafeAttributes(element: Element) {
  for (const { name } of [...element.attributes]) {
    if (!ALLOWED_ATTR.has(name)) element.removeAttribute(name)
  }
  if (element.hasAttribute('href') && !SAFE_URL.test(element.getAttribute('href')!.trim())) element.removeAttribute('href')
  if (element.hasAttribute('src') && !SAFE_IMAGE.test(element.getAttribute('src')!.trim())) element.removeAttribute('src')
  if (element.hasAttribute('style') && UNSAFE_STYLE.test(element.getAttribute('style')!)) element.removeAttribute('style')
}

/**
 * Formatted text from the service, reduced to what is safe to show. Its pictures load as they
 * scroll into view; with `leadPicture`, the first one (the screen's main picture) at once.
 */
export function sanitizeRichText(html: string, options: { leadPicture?: boolean } = {}): string {
  const root = new DOMParser().parseFromString(html, 'text/html').body
  let leadPending = options.leadPicture === true
  // Iterative, so that deeply nested markup cannot exhaust the stack.
  let node: Node | null = root.firstChild
  while (node) {
    if (node.nodeType === Node.TEXT_NODE) {
      node = after(node, root)
      continue
    }
    const next = after(node, root)
    if (node.nodeType !== Node.ELEMENT_NODE) {
      // Comments and processing instructions.
      node.parentNode!.removeChild(node)
      node = next
      continue
    }
    const element = node as Element
    const tag = element.localName
    if (element.namespaceURI !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has(tag)) {
      element.remove()
      node = next
      continue
    }
    if (!ALLOWED_TAGS.has(tag)) {
      // The element goes, its children take its place and are checked in turn.
      const first = element.firstChild
      element.replaceWith(...element.childNodes)
      node = first ?? next
      continue
    }
    keepSafeAttributes(element)
    if (tag === 'a') {
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer nofollow')
    } else if (tag === 'img') {
      // A picture the text says nothing about is decorative: screen readers pass over it instead of reading its address.
      if (!element.hasAttribute('alt')) element.setAttribute('alt', '')
      // The lead picture is the screen's largest: fetched at once, ahead of the others.
      if (leadPending) {
        leadPending = false
        element.setAttribute('fetchpriority', 'high')
      } else element.setAttribute('loading', 'lazy')
    }
    node = element.firstChild ?? next
  }
  return root.innerHTML
}
