/** A file of the build as the worker's manifest lists it; `shell` marks the first screen's files. */
export interface BuildFile {
  url: string
  revision: string | null
  shell?: boolean
}

export interface LaterFiles {
  /** Whether the address is one of these files. */
  has(url: URL): boolean
  /** Caches every file not cached yet, then forgets files of earlier builds; one run at a time. */
  fill(): Promise<void>
  /** The cached copy, or the network's (kept, when the file's name is its version). */
  respond(request: Request, url: URL): Promise<Response>
}

export interface CacheSystem {
  caches: Pick<CacheStorage, 'open'>
  fetch: (input: string | Request, init?: RequestInit) => Promise<Response>
}

/** Files fetched at once while filling: enough to keep a slow link busy, few enough to share it. */
const AT_ONCE = 4

/**
 * The build's files the worker caches after it has taken over. A file whose name carries its
 * version (the hashed chunks and styles) is kept under its address; one that keeps its name across
 * builds (a public picture) under its address and revision, so a new build fetches it afresh.
 */
export function laterFiles(
  files: BuildFile[],
  origin: string,
  system: CacheSystem = { caches: globalThis.caches, fetch: (input, init) => globalThis.fetch(input, init) },
  // "-precache-": part of the app, not content the person clears (platform/system/webCache.ts).
  { cacheName = 'quillfen-precache-later', pauseAfterFailureMs = 10_000 } = {},
): LaterFiles {
  const keys = new Map<string, { key: string; revised: boolean }>()
  for (const file of files) {
    const path = `/${file.url.replace(/^\//, '')}`
    keys.set(path, { key: origin + path + (file.revision ? `?__WB_REVISION__=${encodeURIComponent(file.revision)}` : ''), revised: Boolean(file.revision) })
  }
  const wanted = new Set([...keys.values()].map((entry) => entry.key))
  let filling: Promise<void> | undefined

  async function run() {
    const cache = await system.caches.open(cacheName)
    const present = new Set((await cache.keys()).map((request) => request.url))
    const queue = [...keys].filter(([, entry]) => !present.has(entry.key))
    let failure: unknown
    const worker = async () => {
      // The first failure (offline, most likely) stops the fill; the next request starts it again.
      for (let next = queue.shift(); next && failure === undefined; next = queue.shift()) {
        const [path, entry] = next
        try {
          const response = await system.fetch(origin + path, { cache: entry.revised ? 'reload' : 'default', credentials: 'same-origin' })
          if (response.status !== 200) throw new Error(`${path}: ${response.status}`)
          await cache.put(entry.key, response)
        } catch (error) {
          failure ??= error
        }
      }
    }
    await Promise.all(Array.from({ length: AT_ONCE }, worker))
    if (failure !== undefined) throw failure
    for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request)
  }

  return {
    has: (url) => url.origin === origin && keys.has(url.pathname),
    fill() {
      // After a failure the fill rests a while: offline, every request of a page would start it again.
      filling ??= run().catch((error: unknown) => {
        setTimeout(() => (filling = undefined), pauseAfterFailureMs)
        throw error
      })
      return filling
    },
    async respond(request, url) {
      const entry = keys.get(url.pathname)
      const cache = await system.caches.open(cacheName)
      const cached = entry && (await cache.match(entry.key))
      if (cached) return cached
      const response = await system.fetch(request)
      // A file that keeps its name may come from the browser's cache: the fill fetches it afresh.
      if (entry && !entry.revised && response.status === 200) await cache.put(entry.key, response.clone()).catch(() => undefined)
      return response
    },
  }
}
