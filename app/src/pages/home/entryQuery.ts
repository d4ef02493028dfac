/** The fields of a home entry that the screen it opens reads. */
export interface OpenedEntry {
  id?: number | string
  name?: string
}

/**
 * The home entry a list screen was opened from: the `item` of its address (see `entryUrl`), or no
 * entry when it is missing or not an entry's JSON (a typed or shortened address).
 */
export function readOpenedEntry(text: string | undefined): OpenedEntry {
  try {
    const parsed: unknown = JSON.parse(text ?? '')
    if (parsed && typeof parsed === 'object') return parsed as OpenedEntry
  } catch {
    // No entry.
  }
  return {}
}
