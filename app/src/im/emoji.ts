/** Where the face pictures of the emoji panel are served. */
export const FACES_PATH = '/static/faces/'

const names = [
  '微笑', '大笑', '偷笑', '害羞', '调皮', '眨眼', '色色', '发呆', '得意', '流泪',
  '闭嘴', '睡觉', '大哭', '尴尬', '发怒', '呲牙', '惊讶', '难过', '酷酷', '冷汗',
  '抓狂', '吐了', '可爱', '白眼', '傲慢', '饥饿', '困了', '惊恐', '流汗', '憨笑',
  '悠闲', '奋斗', '疑问', '嘘嘘', '晕了',
]

/** The 35 faces: each code ("[微笑]") and the file name of its picture ("ee_1.png"). */
export const emojiFaces: readonly { code: string; file: string }[] = names.map((name, i) => ({ code: `[${name}]`, file: `ee_${i + 1}.png` }))

const fileOfCode = new Map(emojiFaces.map((face) => [face.code, face.file]))
const codeOfFile = new Map(emojiFaces.map((face) => [face.file, face.code]))

/** The panel's delete key. */
export const DEL_CODE = '[del]'

export interface MessagePart {
  type: 'txt' | 'emoji'
  /** The text of a "txt" part; the face picture's file name of an "emoji" part. */
  data: string
  isFail?: boolean
}

/** Cuts a text into runs of plain text and faces; a bracketed text that is no face's code stays text. */
export function splitEmoji(text: string): MessagePart[] {
  const parts: MessagePart[] = []
  let plain = ''
  let i = 0
  while (i < text.length) {
    if (text[i] === '[') {
      const close = text.indexOf(']', i)
      const file = close > i ? fileOfCode.get(text.slice(i, close + 1)) : undefined
      if (file) {
        if (plain) parts.push({ type: 'txt', data: plain })
        plain = ''
        parts.push({ type: 'emoji', data: file })
        i = close + 1
        continue
      }
    }
    plain += text[i]
    i++
  }
  if (plain) parts.push({ type: 'txt', data: plain })
  return parts
}

/** The text the parts were cut from, faces back as their codes. */
export function joinEmoji(parts: readonly MessagePart[]): string {
  return parts.map((part) => (part.type === 'emoji' ? (codeOfFile.get(part.data) ?? '') : part.data)).join('')
}

/**
 * The input's text after a key of the emoji panel: a face's code is appended; "[del]" takes away
 * one whole code when the text ends with one (its "[" three or four characters before the "]"),
 * else the last character.
 */
export function applyEmojiKey(text: string, code: string): string {
  if (code !== DEL_CODE) return text + code
  if (text.endsWith(']')) {
    const open = text.lastIndexOf('[')
    const distance = text.length - 1 - open
    if (open >= 0 && (distance === 3 || distance === 4)) return text.slice(0, open)
  }
  return Array.from(text).slice(0, -1).join('')
}
