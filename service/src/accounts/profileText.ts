import { ServiceFailure } from '../http/envelope'

export const MAX_NICKNAME_LENGTH = 15
export const MAX_SIGNATURE_LENGTH = 30

// Control characters (a NUL, a line break, terminal escapes) and the marks that reorder text on
// screen (bidirectional overrides and isolates) could make a name read as something else.
const HOSTILE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u
const HOSTILE_ALL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu

/** Length in characters (code points), as a person counts them, not in UTF-16 units. */
const characters = (text: string) => [...text].length

/** A nickname as the profile and the registration take it: trimmed, 1 to 15 characters, no control or reordering marks. */
export function checkNickname(text: string): string {
  const nickname = text.trim()
  if (nickname === '') throw new ServiceFailure('请输入用户昵称')
  if (characters(nickname) > MAX_NICKNAME_LENGTH) throw new ServiceFailure(`昵称不能超过${MAX_NICKNAME_LENGTH}个字`)
  if (HOSTILE.test(nickname)) throw new ServiceFailure('昵称含有不支持的字符')
  return nickname
}

/** A personal signature: trimmed, up to 30 characters, no control or reordering marks; may be empty. */
export function checkSignature(text: string): string {
  const signature = text.trim()
  if (characters(signature) > MAX_SIGNATURE_LENGTH) throw new ServiceFailure(`个性签名不能超过${MAX_SIGNATURE_LENGTH}个字`)
  if (HOSTILE.test(signature)) throw new ServiceFailure('个性签名含有不支持的字符')
  return signature
}

/**
 * A name from an external provider as a nickname: what the provider sends cannot be refused, so the
 * hostile marks are dropped and the rest is cut to 15 characters (never inside a character).
 */
export function cleanProviderName(name: string): string {
  return [...name.replace(HOSTILE_ALL, '').trim()].slice(0, MAX_NICKNAME_LENGTH).join('').trim()
}
