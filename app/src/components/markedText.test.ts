/*
 * Checks how a title is split around a searched text, first on the bare function and then on the
 * component that draws the pieces.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MarkedText from './MarkedText.vue'
import { markPieces } from './markedText'

/**
 * Writes marked pieces in brackets, so one string shows both the cuts and their order.
 */
const marked = (text: string, mark: string) => markPieces(text, mark).map((piece) => (piece.marked ? `[${piece.text}]` : piece.text)).join('')

describe('markPieces', () => {
  it.each([
    ['英国签证新规', '签证', '英国[签证]新规'],
    ['签证 and 签证', '签证', '[签证] and [签证]'],
    ['London Visa', 'visa', 'London [Visa]'],
    ['涨价 50% 了', '%', '涨价 50[%] 了'],
    ['a.*(b', '.*(', 'a[.*(]b'],
    ['没有匹配', '签证', '没有匹配'],
    ['任何标题', '', '任何标题'],
    ['aaa', 'aa', '[aa]a'],
  ])('%s marked by %s gives %s', (text, mark, expected) => {
    // In the last row the search resumes after the match at 0, at index 2, so the overlapping
    // match at 1 is not marked.
    expect(marked(text, mark)).toBe(expected)
  })

  it('draws markup in a title or a search as text', () => {
    const hostile = '<img src=x onerror=alert(1)>'
    const wrapper = mount(MarkedText, { props: { text: `标题${hostile}`, mark: hostile } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('mark').text()).toBe(hostile)
    expect(wrapper.text()).toBe(`标题${hostile}`)
  })
})
