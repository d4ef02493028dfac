import type { ImExtension } from '@quillfen/contract'
import type { ReceivedMessage } from '@/platform/im'
import { splitEmoji, type MessagePart } from './emoji'

/** The kinds a message is stored with. */
export const MsgKind = {
  TEXT: 'TEXT',
  EMOJI: 'EMOJI',
  IMAGE: 'IMAGE',
  FILE: 'FILE',
  AUDIO: 'AUDIO',
  VIDEO: 'VIDEO',
  CMD: 'CMD',
  LOCATION: 'LOCATION',
} as const
export type MsgKindName = (typeof MsgKind)[keyof typeof MsgKind]

/** The inner body of a message record, by kind. */
export interface MessageInnerBody {
  type: MsgKindName
  msg?: string
  url?: string
  filename?: string
  filetype?: string
  size?: { width?: number; height?: number }
  from?: string
  to?: string
}

export interface MessageOuterBody {
  id: string
  from: string
  to: string
  /** The chat type: "chat" or "groupchat". */
  type: string
  ext: ImExtension
  chatType: string
  toJid: string
  length?: number
  body: MessageInnerBody
}

/** A message before packing: received ones are built into this shape, sent ones are made in it. */
export interface MessageRecord {
  id: string
  type: MsgKindName
  body: MessageOuterBody
  value?: string
  accessToken?: string
}

export interface MessageContent {
  type: 'txt' | 'emoji' | 'img' | 'video' | 'audio'
  /** The parts of a text; the address of a picture, video or voice message. */
  data: MessagePart[] | string
  ext: ImExtension
  length?: number
  token?: string
}

/** A message as the phone keeps and shows it. */
export interface StoredMessage {
  mid: string
  info: { from: string; to: string }
  /** The conversation's peer: the receiver of what this phone sent, else the sender. */
  username: string
  chatType: string
  /** "self" for what this phone sent. */
  style: 'self' | ''
  /** Local date and time as text, "2026-12-03 09:05:07". */
  time: string
  /** The same moment in ms since the epoch: conversations are ordered by it, years included. */
  timestamp: number
  msg: MessageContent
  isFail?: boolean
  /** Its place in the conversation, given by the store. */
  seq?: number
}

const pad = (value: number) => String(value).padStart(2, '0')

/** The time text of a message: date joined by "-", time by ":", every field of fixed width. */
export function timeText(ms: number): string {
  const at = new Date(ms)
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** The conversation key: the peer (or group id) followed by me, nothing between. */
export const conversationKey = (peer: string, me: string) => `${peer}${me}`
export const renderedKey = (key: string) => `rendered_${key}`

/**
 * Whose conversation a message belongs to: a group message's group; what me sent, its receiver;
 * anything else, its sender.
 */
export function peerOf(record: MessageRecord, me: string, received?: ReceivedMessage): string {
  if (received?.type === 'groupchat') return received.to
  if (record.body.from === me) return record.body.to
  return record.body.from
}

/** The record of a received message of a kind that is kept; null for CMD, LOCATION and any other. */
export function buildReceivedRecord(message: ReceivedMessage, kind: string): MessageRecord | null {
  const outer = (inner: MessageInnerBody, length?: number): MessageOuterBody => ({
    id: message.id,
    from: message.from,
    to: message.to,
    type: message.type,
    ext: message.ext ?? {},
    chatType: message.type,
    toJid: '',
    ...(length !== undefined ? { length } : {}),
    body: inner,
  })
  switch (kind) {
    case MsgKind.IMAGE:
      return {
        id: message.id,
        type: kind,
        body: outer({ type: kind, url: message.url, filename: message.filename, filetype: message.filetype, size: { width: message.width, height: message.height } }),
      }
    case MsgKind.TEXT:
    case MsgKind.EMOJI:
      return { id: message.id, type: kind, body: outer({ type: kind, msg: message.data }), value: message.data }
    case MsgKind.FILE:
      return {
        id: message.id,
        type: kind,
        body: outer({ type: kind, url: message.url, filename: message.filename, msg: '当前不支持此格式消息展示' }, message.file_length),
        value: message.data,
      }
    case MsgKind.AUDIO:
    case MsgKind.VIDEO:
      return {
        id: message.id,
        type: kind,
        body: outer({ type: kind, url: message.url, filename: message.filename, filetype: message.filetype, from: message.from, to: message.to }, message.length),
        accessToken: message.token || message.accessToken,
      }
    default:
      return null
  }
}

function content(record: MessageRecord): MessageContent {
  const inner = record.body.body
  const ext = record.body.ext ?? {}
  switch (record.type) {
    case MsgKind.IMAGE:
      return { type: 'img', data: inner.url ?? '', ext }
    case MsgKind.VIDEO:
      return { type: 'video', data: inner.url ?? '', ext }
    case MsgKind.AUDIO:
      return { type: 'audio', data: inner.url ?? '', ext, length: record.body.length, token: record.accessToken }
    case MsgKind.EMOJI:
      return { type: 'emoji', data: splitEmoji(inner.msg ?? ''), ext }
    default:
      // TEXT, and FILE, whose inner text says it cannot be shown.
      return { type: 'txt', data: splitEmoji(inner.msg ?? ''), ext }
  }
}

/** Packs a record into the stored form, with `time` the moment it counts from (hub time for received messages). */
export function packMessage(record: MessageRecord, me: string, peer: string, time: number): StoredMessage {
  const mine = record.body.from === me
  return {
    mid: record.id,
    info: { from: record.body.from, to: record.body.to },
    username: peer,
    chatType: record.body.chatType === 'groupchat' || record.body.type === 'groupchat' ? 'groupchat' : record.body.chatType,
    style: mine ? 'self' : '',
    time: timeText(time),
    timestamp: time,
    msg: content(record),
  }
}

/** Who the other party of a conversation is, as its row and room show them: one rule for both. */
export function peerFace(message: Pick<StoredMessage, 'style' | 'msg'>): { name: string; avatar: string } {
  const ext = message.msg.ext ?? {}
  const pick = (value: unknown) => (typeof value === 'string' ? value : '')
  return message.style === 'self' ? { name: pick(ext.authName), avatar: pick(ext.authNameImg) } : { name: pick(ext.toUserName), avatar: pick(ext.toUserHeadImg) }
}

/** An address the app may load: http(s), or a path of the service that served it. */
export function safeAddress(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  if (/^https?:\/\//i.test(value)) return value
  if (value.startsWith('/') && !value.startsWith('//')) return value
  return ''
}
