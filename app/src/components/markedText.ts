/** A piece of a title: plain text, or a part that matched the searched text. */
export interface MarkedPiece {
  text: string
  marked: boolean
}

/**
 * Splits `text` at every case-insensitive occurrence of `mark`, found by plain string search so that
 * no character of the searched text has a meaning of its own. An empty mark, or none found, gives
 * the whole text as one plain piece.
 */
export function markPieces(text: string, mark: string): MarkedPiece[] {
  const needle = mark.trim().toLowerCase()
  if (needle === '' || text === '') return text === '' ? [] : [{ text, marked: false }]
  const haystack = text.toLowerCase()
  // Lower-casing can change a string's length (a few letters outside ASCII); pieces are then cut
  // from the lower-cased copy's positions only when both lengths agree.
  if (haystack.length !== text.length) return [{ text, marked: false }]
  const pieces: MarkedPiece[] = []
  let from = 0
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + needle.length)) {
    if (at > from) pieces.push({ text: text.slice(from, at), marked: false })
    pieces.push({ text: text.slice(at, at + needle.length), marked: true })
    from = at + needle.length
  }
  if (from < text.length) pieces.push({ text: text.slice(from), marked: false })
  return pieces
}
