// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

// Every element the formatted text may show.
const SHOWN_TAGS = 'a b blockquote br caption code del div em figcaption figure h1 h2 h3 h4 h5 h6 hr i img li ol p pre s section small span strong sub sup table tbody td tfoot th thead tr u ul font center'.split(' ')

// The cases read the sanitizer's output in two ways: as a string, for exact text, and parsed again
// into elements, for what a browser would make of it.
describe('sanitizeRichText', () => {
  // Each row holds a name, the input and a fragment that must be gone. The fragments are written
  // in lower case because the output is lower-cased before the search.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<script'],
    ['an event handler', '<img src="/files/a.png" onerror="alert(1)">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['an entity-encoded javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>', 'ascript:'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', '<form'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', 'alert'],
    ['a style that fetches', '<p style="background:url(https://evil.example/x)">x</p>', 'url('],
    ['a data: html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'data:'],
    ['a handler in capitals', '<P ONCLICK="alert(1)">x</P>', 'onclick'],
    ['a javascript: link in capitals', '<a HREF=" JAVASCRIPT:alert(1)">x</a>', 'javascript:'],
    ['a protocol-relative link', '<a href="//evil.example/x">x</a>', 'evil.example'],
    ['a picture set from elsewhere', '<img src="/files/a.png" srcset="https://evil.example/x.png 2x">', 'srcset'],
    ['a comment', '<p>x<!-- <img src=x onerror=alert(1)> --></p>', '<!--'],
    ['a style sheet, with its text', '<style>p { color: red }</style><p>x</p>', 'color: red'],
    ['markup hidden in a noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<img'],
    ['markup hidden in svg styles', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">', 'onerror'],
    ['markup hidden in math', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', 'onerror'],
  ])('drops %s', (_name, html, forbidden) => {
    const safe = sanitizeRichText(html)
    // Lower-casing lets one fragment cover both spellings, so ONCLICK is caught by 'onclick' and
    // JAVASCRIPT: by 'javascript:'.
    expect(safe.toLowerCase()).not.toContain(forbidden)
    // Read back as the screen reads it: only the allowed elements, no handler, and nothing changes on a second pass.
    const host = document.createElement('div')
    // Parsing the output again matters for the nested svg, math and noscript rows, where text that
    // looks harmless in a string can turn into elements once it is read. The host is never
    // attached to the document.
    host.innerHTML = safe
    for (const element of host.querySelectorAll('*')) {
      // An element outside the list fails here even when the row's own fragment is absent.
      expect(SHOWN_TAGS).toContain(element.localName)
      // Looks at the prefix, so a handler of any name is found, not just the one the row mentions.
      expect([...element.attributes].filter((attribute) => attribute.name.startsWith('on'))).toEqual([])
    }
    // A second pass must return the identical string, which shows that the output already has its
    // final form.
    expect(sanitizeRichText(safe)).toBe(safe)
  })

  it('keeps the words of elements it does not know, and the order of everything', () => {
    // The unknown wrappers article, mark and custom-box vanish while their children stay in place:
    // 一, 二 and 三 join into one paragraph, and 四 follows it outside with its bold 五.
    expect(sanitizeRichText('<article><p>一<mark>二</mark>三</p><custom-box>四<b>五</b></custom-box></article>')).toBe('<p>一二三</p>四<b>五</b>')
    // Text that looks like markup stays text.
    expect(sanitizeRichText('<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>')).toBe('<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>')
  })

  it('keeps formatting, web links and pictures', () => {
    const html = '<h2>标题</h2><p><strong>粗</strong> <em>斜</em></p><a href="https://example.org/a">链接</a><img src="/files/p.png" alt="图">'
    const safe = sanitizeRichText(html)
    expect(safe).toContain('<h2>标题</h2>')
    expect(safe).toContain('<strong>粗</strong>')
    expect(safe).toContain('href="https://example.org/a"')
    // The input link has no rel, so this value is added by the sanitizer.
    expect(safe).toContain('rel="noopener noreferrer nofollow"')
    expect(safe).toContain('src="/files/p.png"')
  })

  it.each([
    ['without a text alternative gets an empty one (decorative)', '<img src="/files/n.png" onerror="x()">', ''],
    ['keeps the text alternative it was given', '<img src="/files/p.png" alt="市集">', '市集'],
    ['keeps an empty text alternative', '<img src="/files/p.png" alt="">', ''],
  ])('a picture %s', (_name, html, alt) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeRichText(html)
    // Tells three outcomes apart: a missing picture gives undefined, a picture without the
    // attribute gives null, and an empty alternative gives the empty string. The decorative case
    // therefore passes only when the attribute is really there.
    expect(host.querySelector('img')?.getAttribute('alt')).toBe(alt)
  })

  it('loads pictures lazily, but the lead picture at once and first', () => {
    const html = '<p><img src="/files/1.png"></p><img src="/files/2.png">'
    // Takes whole img tags in document order; the pattern stops at the first closing bracket,
    // which suits these inputs as no attribute contains one.
    const pictures = (safe: string) => [...safe.matchAll(/<img [^>]*>/g)].map((match) => match[0])
    // Without the option no picture is treated as the lead, so both are lazy and neither has a
    // priority.
    expect(pictures(sanitizeRichText(html)).every((img) => img.includes('loading="lazy"') && !img.includes('fetchpriority'))).toBe(true)
    // The first picture sits inside a paragraph and the second at the top level, so the lead is
    // chosen by document order and not by depth.
    const [first, second] = pictures(sanitizeRichText(html, { leadPicture: true }))
    expect(first).toContain('fetchpriority="high"')
    // The lead picture must carry no loading attribute at all, since a lazy one would be held back
    // despite its high priority.
    expect(first).not.toContain('loading=')
    expect(second).toContain('loading="lazy"')
    // Each text counts its own pictures.
    expect(pictures(sanitizeRichText(html, { leadPicture: true }))[0]).toContain('fetchpriority="high"')
  })
})
