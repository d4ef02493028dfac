/**
 * The IM hub's protocol: JSON text frames over one websocket per signed-in phone. The phone signs
 * in with `login`, sends with `send` (the hub answers `ack` once the message is stored, or `error`
 * with the message id), and confirms each `message` it has stored with `confirm`; the hub repeats a
 * message until it is confirmed, also across sign-ins.
 */

/** Kinds of message the hub relays. */
export const IM_MESSAGE_KINDS = ['txt', 'emoji', 'img', 'file', 'audio', 'video', 'cmd', 'location'] as const
export type ImMessageKind = (typeof IM_MESSAGE_KINDS)[number]

/** One-to-one or group. */
export type ImChatType = 'chat' | 'groupchat'

/** Largest frame the hub accepts, in bytes of text. */
export const IM_MAX_FRAME_BYTES = 64 * 1024

/** The extension record every chat message carries between phones. */
export interface ImExtension {
  toUserName?: string
  toUserHeadImg?: string
  authName?: string
  authNameImg?: string
  detail?: unknown
  [field: string]: unknown
}

/** The fields a message carries besides its addressing, by kind. */
export interface ImMessageFields {
  /** txt, emoji, file: the text. */
  msg?: string
  /** img, file, audio, video. */
  url?: string
  filename?: string
  filetype?: string
  width?: number
  height?: number
  /** file: its size in bytes; audio, video: the length in seconds. */
  length?: number
  ext?: ImExtension
}

/** A message as a phone sends it. The sender is the signed-in user, never a field of the frame. */
export interface ImOutgoingMessage extends ImMessageFields {
  /** Made by the sending phone; a repeated id from one sender is kept once. */
  id: string
  to: string
  chatType: ImChatType
  kind: ImMessageKind
}

/** A message as the hub delivers it. */
export interface ImDeliveredMessage extends ImOutgoingMessage {
  from: string
  /** When the hub accepted it, ms since the epoch. */
  time: number
}

export interface ImGroupRecord {
  groupid: string
  groupname: string
}

/** Error codes of the hub's `error` frame. */
export type ImErrorCode =
  | 'password'
  | 'auth'
  | 'not_signed_in'
  | 'bad_frame'
  | 'too_large'
  | 'unknown_kind'
  | 'unknown_receiver'
  | 'not_member'
  | 'internal'

export type ImClientFrame =
  | { op: 'login'; user: string; pwd: string; appKey: string; token: string }
  | { op: 'send'; message: ImOutgoingMessage }
  | { op: 'confirm'; seq: number }
  | { op: 'receipt'; id: string; to: string }
  | { op: 'groups'; rid: string; limit: number }

export type ImHubFrame =
  | { op: 'opened'; user: string; accessToken: string }
  | { op: 'ack'; id: string; time: number }
  | { op: 'message'; seq: number; message: ImDeliveredMessage }
  | { op: 'receipt'; id: string; from: string }
  | { op: 'groups'; rid: string; data: ImGroupRecord[] }
  | { op: 'error'; code: ImErrorCode; text: string; id?: string; rid?: string }
  /** The hub ends the connection: a newer one replaced it, or the sign-in session ended. */
  | { op: 'closed'; reason: 'replaced' | 'ended' }

/** Close codes the hub ends a connection with; the phone does not reconnect after either. */
export const IM_CLOSE_REPLACED = 4001
export const IM_CLOSE_REFUSED = 4003

/** Reply of the IM file service. The picture's address is `uri` + "/" + `entities[0].uuid`. */
export interface ImFileReply {
  uri: string
  entities: { uuid: string; type: string }[]
}

/** The notice summary of `getSystemNewest`. */
export interface NoticeNewest {
  id: number
  title: string
}

/** One platform notice in the list (`getSystemList`). */
export interface NoticeRow {
  id: number
  title: string
  /** A plain-text summary. */
  content: string
  /** A picture address, or empty. */
  img: string
  show_time: string
}

/** One platform notice (`getSystemNewsDetail`). */
export interface NoticeDetail {
  id: number
  title: string
  show_time: string
  /** A related post readers can open, or 0. */
  post_id: number
  /** Rich text. */
  content: string
}

/** A waiting matching (`randomChat`, `subDebateKeyWords`). */
export interface MatchingRecord {
  id: number
  topic: string
  topic_new: { name: string; describe: string }[]
  /** When the matching ends, in Unix seconds. */
  over_time: number
}

/** A poll of a matching (`getPolling`, `getPollingkeyWords`). */
export interface MatchingPoll {
  status: boolean
  chat_room_id: string
}
