import { ServiceFailure } from './envelope'

/** The fields of a request: the JSON object of its body, or none when it had no body. */
export type RequestFields = Readonly<Record<string, unknown>>

/**
 * The body as fields. An absent body is an empty set of fields, because several screens call an
 * endpoint with no fields at all; any JSON that is not an object is refused.
 */
export function requestFields(body: unknown): RequestFields {
  if (body === undefined) return {}
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceFailure('请求内容必须是 JSON 对象')
  }
  return body as RequestFields
}

export interface IntRange {
  min?: number
  max?: number
}

export interface TextLimits {
  /** Longest accepted text, in characters. */
  max?: number
}

// Screens send empty text for a field they have no value for (a blank picker, an unset query).
const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

function toInt(fields: RequestFields, name: string, range: IntRange): number {
  const value = fields[name]
  let parsed: number | undefined
  // Ids often come from a route query, which only holds text, so "12" counts as 12.
  if (typeof value === 'number' && Number.isSafeInteger(value)) parsed = value
  // Up to 16 digits, for the random picture ids; a text beyond what a number holds exactly is refused.
  else if (typeof value === 'string' && /^-?\d{1,16}$/.test(value) && Number.isSafeInteger(Number(value))) parsed = Number(value)
  if (parsed === undefined) throw new ServiceFailure(`参数 ${name} 格式不正确`)
  if ((range.min !== undefined && parsed < range.min) || (range.max !== undefined && parsed > range.max)) {
    throw new ServiceFailure(`参数 ${name} 取值不正确`)
  }
  return parsed
}

// Control characters have no place in anything a person types (a NUL ends text early in other
// programs, others reorder or hide what is shown); tab and line breaks are text.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
// What shows as nothing: spaces of every kind, format characters (zero-width space and joiners,
// direction marks, the byte-order mark, tags) and the fillers that fonts draw blank.
const BLANK = /^[\s\p{Z}\p{Cf}\u115f\u1160\u3164\uffa0\u2800]*$/u
// Only these are cut from the ends: a joiner or a tag character inside an emoji sequence (a flag
// ends with tags) is part of the text.
const EDGE = /^[\s\p{Z}\u200b-\u200f\u2060-\u2064\ufeff\u115f\u1160\u3164\uffa0\u2800]+|[\s\p{Z}\u200b-\u200f\u2060-\u2064\ufeff\u115f\u1160\u3164\uffa0\u2800]+$/gu

/** Whether a text shows nothing: empty, or only spaces and invisible characters. */
export function isBlankText(text: string): boolean {
  return BLANK.test(text)
}

function toText(fields: RequestFields, name: string, limits: TextLimits): string {
  const value = fields[name]
  let text: string
  if (typeof value === 'string') text = value
  // A number typed into a numeric input may arrive as a JSON number; as text it means the same.
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else throw new ServiceFailure(`参数 ${name} 格式不正确`)
  if (CONTROL.test(text)) throw new ServiceFailure('内容含有无法识别的字符,请删除后再试')
  if (limits.max !== undefined && [...text].length > limits.max) {
    throw new ServiceFailure(`参数 ${name} 不能超过 ${limits.max} 个字符`)
  }
  return text
}

/** A required whole number (a JSON integer or a text of digits); refuses with a clear message otherwise. */
export function readInt(fields: RequestFields, name: string, range: IntRange = {}): number {
  if (isAbsent(fields[name])) throw new ServiceFailure(`缺少参数 ${name}`)
  return toInt(fields, name, range)
}

/** A whole number that may be left out (absent, null or empty text give `undefined`). */
export function optionalInt(fields: RequestFields, name: string, range: IntRange = {}): number | undefined {
  return isAbsent(fields[name]) ? undefined : toInt(fields, name, range)
}

/** Required text that is not blank. */
export function readText(fields: RequestFields, name: string, limits: TextLimits = {}): string {
  const value = fields[name]
  if (isAbsent(value) || (typeof value === 'string' && isBlankText(value))) throw new ServiceFailure(`缺少参数 ${name}`)
  return toText(fields, name, limits)
}

/**
 * Text a person wrote (a comment, a post, a nickname, a search): control characters refused, spaces
 * and invisible characters cut from both ends, and empty text when that leaves nothing to see, so a
 * comment of zero-width spaces is as empty as one of spaces. Absent gives empty text. `max` counts
 * the characters kept.
 */
export function userText(fields: RequestFields, name: string, limits: TextLimits = {}): string {
  const text = optionalText(fields, name) ?? ''
  if (isBlankText(text)) return ''
  const kept = text.replace(EDGE, '')
  if (limits.max !== undefined && [...kept].length > limits.max) throw new ServiceFailure(`参数 ${name} 不能超过 ${limits.max} 个字符`)
  return kept
}

/** Text that may be left out (`undefined` when absent or null); empty text stays empty text. */
export function optionalText(fields: RequestFields, name: string, limits: TextLimits = {}): string | undefined {
  const value = fields[name]
  return value === undefined || value === null ? undefined : toText(fields, name, limits)
}
