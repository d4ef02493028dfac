import type { CategoryEntry } from '@quillfen/contract'

/** The route a home category entry opens: 4 the news list, 5 the goods market, anything else the information listings. */
export function entryPath(type: unknown): string {
  if (type === 4) return '/pages/home/news'
  if (type === 5) return '/pages/home/goods/goods'
  return '/pages/home/houseInfo/houseInfo'
}

/** The entries as the screen keeps them: every field the service sent, and `path`. */
export function withPaths(entries: CategoryEntry[]): CategoryEntry[] {
  return entries.map((entry) => ({ ...entry, path: entryPath(entry.type) }))
}

/**
 * The address an entry opens: its path with the whole entry as JSON text in `item`. The JSON is
 * escaped for the address, so that "&", "+" or "#" in a field arrive as they were sent.
 */
export function entryUrl(entry: CategoryEntry): string {
  const path = entry.path ?? entryPath(entry.type)
  return `${path}?item=${encodeURIComponent(JSON.stringify({ ...entry, path }))}`
}
