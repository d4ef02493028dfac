/**
 * What number fields may hold, applied as the person types: a hardware keyboard or a paste ignores
 * `inputmode`, so letters are dropped here. Full-width digits and points (a Chinese keyboard) count
 * as their plain forms.
 */
const plain = (text: string) => text.replace(/[０-９．]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))

/** Digits only: phone numbers, SMS codes. */
export const digitsOnly = (text: string): string => plain(text).replace(/\D/g, '')

/** Digits and the first decimal point: prices. */
export function decimalOnly(text: string): string {
  const kept = plain(text).replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

/**
 * Applies `keep` to the field a person is typing in and returns the kept text. The field itself is
 * rewritten when something was dropped, keeping the caret where it was (less what went before it).
 */
export function keepInField(field: HTMLInputElement, keep: (text: string) => string): string {
  const typed = field.value
  const kept = keep(typed)
  if (kept !== typed) {
    const caret = keep(typed.slice(0, field.selectionStart ?? typed.length)).length
    field.value = kept
    field.setSelectionRange?.(caret, caret)
  }
  return kept
}
