/*
 * Pins down what the request field readers accept, what they refuse and with which message. Tables
 * of cases pass small field objects to the readers, and a helper turns a thrown refusal into its
 * text so that it can be compared. User text gets its own tables, because it is trimmed as well as
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { optionalInt, optionalText, readInt, readText, userText } from './fields'

/**
 * A read that does not throw yields 'accepted', which matches no expected message, so a missing
 * refusal fails the test.
 */
const refusal = (read: () => unknown): string => {
  try {
    read()
  } catch (error) {
    return (error as Error).message
  }
  return 'accepted'
}

describe('field readers', () => {
  // Empty input differs by reader: optionalInt treats '' as absent, while optionalText keeps it.
  it.each<[string, () => unknown, unknown]>([
    ['an integer', () => readInt({ id: 12 }, 'id'), 12],
    ['digits from a route query', () => readInt({ id: '12' }, 'id'), 12],
    ['an empty optional number', () => optionalInt({ id: '' }, 'id'), undefined],
    ['a null optional number', () => optionalInt({ id: null }, 'id'), undefined],
    ['a number typed as text', () => readText({ mobile: 7700900123 }, 'mobile'), '7700900123'],
    ['empty optional text, kept', () => optionalText({ note: '' }, 'note'), ''],
    ['text at its limit in characters, not bytes', () => readText({ name: '伦敦伦敦' }, 'name', { max: 4 }), '伦敦伦敦'],
  ])('accepts %s', (_case, read, value) => {
    expect(read()).toEqual(value)
  })

  // The message tells the cases apart: 2 ** 60 is whole but not a safe integer, so its format is
  // refused, while page 0 parses and then fails min 1.
  it.each<[string, () => unknown, string]>([
    ['a boolean for a number', () => readInt({ id: true }, 'id'), '参数 id 格式不正确'],
    ['digits with spaces', () => readInt({ id: ' 12' }, 'id'), '参数 id 格式不正确'],
    ['a number beyond safe integers', () => readInt({ id: 2 ** 60 }, 'id'), '参数 id 格式不正确'],
    ['a number below its range', () => optionalInt({ page: 0 }, 'page', { min: 1 }), '参数 page 取值不正确'],
    ['blank required text', () => readText({ keywords: '   ' }, 'keywords'), '缺少参数 keywords'],
    ['required text of zero-width spaces', () => readText({ keywords: '\u200b\u200b' }, 'keywords'), '缺少参数 keywords'],
    ['an object for text', () => optionalText({ note: { a: 1 } }, 'note'), '参数 note 格式不正确'],
    ['text over its limit', () => readText({ href: 'x'.repeat(101) }, 'href', { max: 100 }), '参数 href 不能超过 100 个字符'],
  ])('refuses %s', (_case, read, msg) => {
    expect(refusal(read)).toBe(msg)
  })

  it.each<[string, string, string]>([
    ['spaces and zero-width spaces at both ends', '\u200b 周末愉快 \ufeff', '周末愉快'],
    ['only invisible characters', '\u200b\u200c\u200d\u2060\u3164\u3000', ''],
    ['line breaks and tabs inside', '第一行\n\t第二行', '第一行\n\t第二行'],
    ['an emoji joined by a zero-width joiner', '一家人👨\u200d👩\u200d👧', '一家人👨\u200d👩\u200d👧'],
    ['a flag that ends with tag characters', '苏格兰🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', '苏格兰🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'],
  ])('reads user text with %s', (_case, typed, kept) => {
    expect(userText({ content: typed }, 'content')).toBe(kept)
  })

  // The control character sits at the end of the text to show that it is refused, not trimmed away
  // like a space; both readers reach the same check in toText.
  it.each(['\u0000', '\u0007', '\u001b[2J', '\u007f', '\u0085'])('refuses user text holding the control character %j, in any text field', (control) => {
    expect(refusal(() => userText({ content: `你好${control}` }, 'content'))).toBe('内容含有无法识别的字符,请删除后再试')
    expect(refusal(() => readText({ keywords: `伦敦${control}` }, 'keywords'))).toBe('内容含有无法识别的字符,请删除后再试')
  })
})
