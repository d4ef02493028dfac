/*
 * Exercises `laterFiles` against a cache held in memory and a network scripted by a table, so that
 * a test can check both what was stored and which requests were sent. A test passes the fake in as
 * the system, calls `fill`, `respond` or `has`, then compares the shared `stored` map and `asked`
 * list. Earlier builds are imitated by writing keys into `stored` before the first call.
 */
import { describe, expect, it } from 'vitest'
import { laterFiles, type CacheSystem } from './workerCache'

const ORIGIN = 'https://app.example'

/** A cache store in memory and a network that answers from a table, recording what it was asked. */
function fakeSystem(network: Record<string, number>) {
  // Bodies are kept as text and wrapped in a new Response on each match, because a Response can be
  // read only once.
  const stored = new Map<string, string>()
  const asked: Array<{ url: string; cache?: RequestCache }> = []
  const cache = {
    // `run` reads `.url` of what `keys` returns, so the stored addresses must come back as Request
    // objects.
    keys: () => Promise.resolve([...stored.keys()].map((url) => new Request(url))),
    match: (key: string) => Promise.resolve(stored.has(key) ? new Response(stored.get(key)) : undefined),
    // Reading the text uses up the response, as a real cache's put does: `respond` has to store a
    // clone, or its caller would receive a spent body.
    put: async (key: string, response: Response) => void stored.set(key, await response.text()),
    delete: (request: Request) => Promise.resolve(stored.delete(request.url)),
  }
  const system: CacheSystem = {
    caches: { open: () => Promise.resolve(cache as unknown as Cache) },
    fetch: (input, init) => {
      const url = typeof input === 'string' ? input : input.url
      asked.push({ url, cache: init?.cache })
      // The table is looked up at each request, so a test can change a status between two fills.
      const status = network[new URL(url).pathname]
      // A path missing from the table rejects, as fetch does when offline; a listed error status
      // resolves, as fetch does for HTTP errors.
      if (status === undefined) return Promise.reject(new TypeError('Failed to fetch'))
      return Promise.resolve(new Response(status === 200 ? `body of ${url}` : null, { status }))
    },
  }
  return { system, stored, asked }
}

const FILES = [
  { url: 'assets/mine-abc123.js', revision: null },
  { url: 'assets/mine-def456.css', revision: null },
  { url: 'static/faces/1.png', revision: 'r1' },
]

describe('the files cached after the worker has taken over', () => {
  it('fills every file once, a renamed file under its address and a kept name under its revision, then forgets older builds', async () => {
    const { system, stored, asked } = fakeSystem({ '/assets/mine-abc123.js': 200, '/assets/mine-def456.css': 200, '/static/faces/1.png': 200 })
    stored.set(`${ORIGIN}/assets/mine-old000.js`, 'an earlier build')
    stored.set(`${ORIGIN}/static/faces/1.png?__WB_REVISION__=r0`, 'an earlier picture')
    const later = laterFiles(FILES, ORIGIN, system)
    // Both calls come before either has settled and must share one run; two runs would leave six
    // requests in `asked` instead of three.
    await Promise.all([later.fill(), later.fill()])
    expect([...stored.keys()].sort()).toEqual([`${ORIGIN}/assets/mine-abc123.js`, `${ORIGIN}/assets/mine-def456.css`, `${ORIGIN}/static/faces/1.png?__WB_REVISION__=r1`])
    // One request each; the picture that keeps its name is fetched past the browser's cache.
    expect(asked.sort((a, b) => a.url.localeCompare(b.url))).toEqual([
      { url: `${ORIGIN}/assets/mine-abc123.js`, cache: 'default' },
      { url: `${ORIGIN}/assets/mine-def456.css`, cache: 'default' },
      { url: `${ORIGIN}/static/faces/1.png`, cache: 'reload' },
    ])
    // A later start (the worker stopped and woke again) finds everything and fetches nothing.
    await laterFiles(FILES, ORIGIN, system).fill()
    // The new instance remembers no earlier fill, so the count stays at three only because it
    // finds the keys in the cache.
    expect(asked).toHaveLength(3)
  })

  it.each([
    ['the network is gone', undefined],
    ['the server answers 404', 404],
  ])('stops when %s, keeps the older build, and the next fill fetches only what is missing', async (_, status) => {
    const network: Record<string, number> = { '/assets/mine-abc123.js': 200, '/assets/mine-def456.css': 200 }
    if (status !== undefined) network['/static/faces/1.png'] = status
    const { system, stored, asked } = fakeSystem(network)
    stored.set(`${ORIGIN}/assets/mine-old000.js`, 'an earlier build')
    const later = laterFiles(FILES, ORIGIN, system, { pauseAfterFailureMs: 20 })
    // The two cases reject with different errors (a TypeError, or an Error naming path and
    // status), so only the rejection itself is checked.
    await expect(later.fill()).rejects.toBeDefined()
    // Old entries are deleted only after a fill without failure, so an incomplete build never
    // costs the earlier one.
    expect(stored.has(`${ORIGIN}/assets/mine-old000.js`)).toBe(true)
    expect(stored.has(`${ORIGIN}/static/faces/1.png?__WB_REVISION__=r1`)).toBe(false)

    network['/static/faces/1.png'] = 200
    const before = asked.length
    // Asked again at once (the next request of the page), it rests instead of fetching.
    await expect(later.fill()).rejects.toBeDefined()
    // The rejected promise is kept until the 20 ms rest is over, so the second call gets the same
    // rejection and sends nothing.
    expect(asked).toHaveLength(before)
    await new Promise((resolve) => setTimeout(resolve, 30))
    await later.fill()
    // Three files are fewer than the four parallel workers, so the failed fill had already
    // requested them all and stored the two assets; only the picture is left.
    expect(asked.slice(before).map((request) => request.url)).toEqual([`${ORIGIN}/static/faces/1.png`])
    expect(stored.has(`${ORIGIN}/assets/mine-old000.js`)).toBe(false)
  })

  it('answers from the cache, else from the network, keeping only what the fill would have kept the same', async () => {
    const { system, stored, asked } = fakeSystem({ '/assets/mine-abc123.js': 200, '/static/faces/1.png': 200 })
    stored.set(`${ORIGIN}/assets/mine-def456.css`, 'cached style')
    const later = laterFiles(FILES, ORIGIN, system)
    const respond = (path: string) => later.respond(new Request(ORIGIN + path), new URL(ORIGIN + path))

    expect(await (await respond('/assets/mine-def456.css')).text()).toBe('cached style')
    expect(asked).toEqual([])
    // The body is still readable here although the response was also stored, which the clone in
    // `respond` makes possible.
    expect(await (await respond('/assets/mine-abc123.js')).text()).toBe(`body of ${ORIGIN}/assets/mine-abc123.js`)
    expect(stored.has(`${ORIGIN}/assets/mine-abc123.js`)).toBe(true)
    // A picture fetched this way may be the browser's older copy: the fill fetches it afresh.
    expect((await respond('/static/faces/1.png')).status).toBe(200)
    expect([...stored.keys()].some((key) => key.includes('faces'))).toBe(false)
  })

  it.each([
    [`${ORIGIN}/assets/mine-abc123.js`, true],
    [`${ORIGIN}/static/faces/1.png?v=2`, true],
    [`${ORIGIN}/assets/other.js`, false],
    ['https://elsewhere.example/assets/mine-abc123.js', false],
  ])('knows %s as one of its files: %s', (address, known) => {
    // Origin and path decide, the query does not: `?v=2` still matches. No request is made, hence
    // the empty network table.
    expect(laterFiles(FILES, ORIGIN, fakeSystem({}).system).has(new URL(address))).toBe(known)
  })
})
