/*
 * Serves a built folder over HTTP on the loopback address, optionally compressing text files with
 * one fixed coding. Each request is mapped to a path under the root, checked, read from disk, then
 * packed if both the file type and the client's accept-encoding allow it. Packed bodies are kept
 * in a map shared by all requests of one server, so the folder should not change while it runs.
 */
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'

/** Content codings this server can apply; null sends bodies as they are on disk. */
export type Coding = 'gzip' | 'br' | 'deflate' | null

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/**
 * Images and fonts are left out and travel as they are on disk, whatever coding was chosen.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg'])

function encode(body: Buffer, coding: Exclude<Coding, null>): Buffer {
  if (coding === 'gzip') return gzipSync(body)
  if (coding === 'br') return brotliCompressSync(body)
  return deflateSync(body)
}

export interface StaticServer {
  url: string
  close(): Promise<void>
}

/**
 * Serves a built folder on 127.0.0.1, answering unknown extension-less paths with index.html as a
 * history-API app expects. `coding` lets the bare page travel the wire exactly as the app does, so
 * the slow-network LCP comparison is not skewed by one side being compressed and the other not.
 */
export async function startStaticServer(root: string, coding: Coding, port = 0): Promise<StaticServer> {
  const base = resolve(root)
  const encoded = new Map<string, Buffer>()

  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end()
        return
      }
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      let file = normalize(join(base, pathname))
      // Decoding can bring back `..` segments, so the check runs on the normalized path. The
      // separator matters: with base /srv/dist, /srv/dist-old/x shares the prefix but gets 403.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end()
        return
      }
      const found = await stat(file).catch(() => null)
      if (found?.isDirectory()) file = join(file, 'index.html')
      else if (!found) {
        // A missing /assets/x.js gets 404 rather than HTML posing as a script, while
        // /pages/home/home falls through to index.html.
        if (extname(pathname)) {
          res.writeHead(404).end()
          return
        }
        file = join(base, 'index.html')
      }
      const ext = extname(file)
      let body: Buffer
      try {
        body = await readFile(file)
      } catch {
        res.writeHead(404).end()
        return
      }
      const headers: Record<string, string> = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      }
      const accepts = String(req.headers['accept-encoding'] ?? '')
      if (coding && COMPRESSIBLE.has(ext) && accepts.includes(coding)) {
        let packed = encoded.get(file)
        if (!packed) {
          packed = encode(body, coding)
          encoded.set(file, packed)
        }
        body = packed
        headers['content-encoding'] = coding
        headers.vary = 'accept-encoding'
      }
      // Counted after any packing, in bytes; HEAD reports the same length as GET but sends no
      // body.
      headers['content-length'] = String(body.length)
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : body)
    })().catch(() => {
      // Reached, for example, when a malformed percent escape makes decodeURIComponent throw. A
      // second writeHead would throw, hence the test.
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })

  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => ok())
  })
  // With port 0 the system picks a free port, known only once listening.
  const bound = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise<void>((ok) => {
        // Idle keep-alive connections would otherwise hold up the close callback.
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
