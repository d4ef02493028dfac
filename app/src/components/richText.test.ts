// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

describe('sanitizeRichText', () => {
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
  ])('drops %s', (_name, html, forbidden) => {
    expect(sanitizeRichText(html).toLowerCase()).not.toContain(forbidden)
  })

  it('keeps formatting, web links and pictures', () => {
    const html = '<h2>标题</h2><p><strong>粗</strong> <em>斜</em></p><a href="https://example.org/a">链接</a><img src="/files/p.png" alt="图">'
    const safe = sanitizeRichText(html)
    expect(safe).toContain('<h2>标题</h2>')
    expect(safe).toContain('<strong>粗</strong>')
    expect(safe).toContain('href="https://example.org/a"')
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
    expect(host.querySelector('img')?.getAttribute('alt')).toBe(alt)
  })

  it('loads pictures lazily, but the lead picture at once and first', () => {
    const html = '<p><img src="/files/1.png"></p><img src="/files/2.png">'
    const pictures = (safe: string) => [...safe.matchAll(/<img [^>]*>/g)].map((match) => match[0])
    expect(pictures(sanitizeRichText(html)).every((img) => img.includes('loading="lazy"') && !img.includes('fetchpriority'))).toBe(true)
    const [first, second] = pictures(sanitizeRichText(html, { leadPicture: true }))
    expect(first).toContain('fetchpriority="high"')
    expect(first).not.toContain('loading=')
    expect(second).toContain('loading="lazy"')
    // Each text counts its own pictures.
    expect(pictures(sanitizeRichText(html, { leadPicture: true }))[0]).toContain('fetchpriority="high"')
  })
})
