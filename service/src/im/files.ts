import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ImFileReply } from '@quillfen/contract'
import { FILES_PREFIX, filesDir } from '../files/served'
import { checkPicture } from '../uploads/pictures'
import type { ImHub } from './hub'

/** Largest chat picture accepted, in bytes. */
export const MAX_CHAT_FILE_BYTES = 10 * 1024 * 1024
const CHAT_FILES = 'chatfiles'

/** The path of the IM file service for an application key "org#app". */
export function chatFilesPath(appKey: string): string {
  const [org = '', name = ''] = appKey.split('#')
  return `/im/rest/${encodeURIComponent(org)}/${encodeURIComponent(name)}/chatfiles`
}

/**
 * The IM file service: one picture per request in the multipart field "file", for whoever holds an
 * access token of an open IM connection. Pictures pass the same checks as every other upload and
 * are kept under random names with the extension of what they really are.
 */
export function registerChatFiles(app: FastifyInstance, hub: ImHub): void {
  const folder = join(filesDir(app.settings), CHAT_FILES)
  mkdirSync(folder, { recursive: true })

  app.post(chatFilesPath(app.settings.imAppKey), { bodyLimit: MAX_CHAT_FILE_BYTES + 64 * 1024 }, async (request, reply) => {
    const header = request.headers.authorization ?? ''
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : ''
    if (!token || !hub.userOfAccessToken(token)) return reply.code(401).send({ error: 'unauthorized' })
    if (!request.isMultipart()) return reply.code(400).send({ error: 'no file' })
    let bytes: Buffer | null = null
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_CHAT_FILE_BYTES, files: 1 } })) {
        if (part.type !== 'file') continue
        const content = await part.toBuffer()
        if (part.fieldname === 'file' && !part.file.truncated) bytes = content
        else if (part.file.truncated) return reply.code(400).send({ error: 'file too large' })
      }
    } catch {
      return reply.code(400).send({ error: 'bad upload' })
    }
    if (!bytes || bytes.length === 0) return reply.code(400).send({ error: 'no file' })
    const checked = await checkPicture(bytes)
    if (!checked.ok) return reply.code(400).send({ error: 'not a picture' })
    const uuid = `${randomBytes(16).toString('hex')}.${checked.kind}`
    writeFileSync(join(folder, uuid), bytes)
    const body: ImFileReply = {
      uri: `${request.protocol}://${request.host}${FILES_PREFIX}/${CHAT_FILES}`,
      entities: [{ uuid, type: 'chatfile' }],
    }
    return reply.code(200).send(body)
  })
}
