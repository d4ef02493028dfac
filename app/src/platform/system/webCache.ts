import type { CacheEntry } from './definitions'

/**
 * The caches the person may clear: pictures and downloads. The installable web app's own copy of
 * the app (its precache) is the app itself, not a cache of content, and stays.
 */
async function contentCaches(): Promise<string[]> {
  return (await caches.keys()).filter((name) => !name.includes('-precache-'))
}

async function cacheBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await contentCaches()) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.clone().arrayBuffer()).byteLength
    }
  }
  return total
}

export async function getCacheSize(): Promise<number> {
  return cacheBytes().catch(() => 0)
}

export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return
  for (const name of await contentCaches()) await caches.delete(name)
}

/** The browser's cache folder is its Cache Storage: each named cache stands for a folder. */
export async function listCacheEntries(): Promise<CacheEntry[]> {
  if (typeof caches === 'undefined') return []
  return (await contentCaches()).map((name) => ({ name, kind: 'directory' as const }))
}

export async function removeCacheEntry(entry: CacheEntry): Promise<void> {
  if (typeof caches === 'undefined' || !(await caches.delete(entry.name))) throw new Error(`cache ${entry.name} not removed`)
}

export async function setClipboardData(text: string): Promise<void> {
  await navigator.clipboard.writeText(text)
}
