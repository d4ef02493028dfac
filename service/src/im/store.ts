import type { ImChatType, ImDeliveredMessage, ImGroupRecord, ImMessageFields, ImMessageKind, ImOutgoingMessage } from '@quillfen/contract'
import type { Database } from '../db'

/** The hub's records: accepted messages, pending deliveries and groups. */
export interface ImStore {
  /** Whether an IM user of that name exists. */
  userExists(username: string): boolean
  isMember(groupId: string, username: string): boolean
  /**
   * Keeps a message and one delivery for each receiver in one transaction. A repeated id from the
   * same sender is kept once: the first acceptance time is returned and nothing is delivered again.
   */
  accept(from: string, message: ImOutgoingMessage, now: number): { time: number; seq: number; receivers: string[]; repeated: boolean }
  /** Every message still waiting for the receiver, in acceptance order. */
  pending(receiver: string): { seq: number; message: ImDeliveredMessage }[]
  /** The message `seq` as the receiver would get it, when it still waits for them. */
  pendingOne(receiver: string, seq: number): ImDeliveredMessage | null
  confirm(receiver: string, seq: number): void
  groupsOf(username: string, limit: number): ImGroupRecord[]
  /** Makes a group with its members (the random-chat rooms); an existing group gains the members. */
  createGroup(groupId: string, name: string, members: readonly string[]): void
}

interface MessageRow {
  seq: number
  id: string
  from_user: string
  to_target: string
  chat_type: ImChatType
  kind: ImMessageKind
  fields: string
  accepted_at: number
}

function delivered(row: MessageRow): ImDeliveredMessage {
  const fields = JSON.parse(row.fields) as ImMessageFields
  return { ...fields, id: row.id, from: row.from_user, to: row.to_target, chatType: row.chat_type, kind: row.kind, time: row.accepted_at }
}

/** Only the fields a message of this shape can carry travel on, so a frame cannot smuggle others. */
function fieldsOf(message: ImOutgoingMessage): ImMessageFields {
  const fields: ImMessageFields = {}
  if (typeof message.msg === 'string') fields.msg = message.msg
  if (typeof message.url === 'string') fields.url = message.url
  if (typeof message.filename === 'string') fields.filename = message.filename
  if (typeof message.filetype === 'string') fields.filetype = message.filetype
  for (const key of ['width', 'height', 'length'] as const) {
    const value = message[key]
    if (typeof value === 'number' && Number.isFinite(value)) fields[key] = value
  }
  if (message.ext && typeof message.ext === 'object' && !Array.isArray(message.ext)) fields.ext = message.ext
  return fields
}

export function createImStore(db: Database): ImStore {
  const userByName = db.prepare('SELECT 1 FROM users WHERE lower(huanxin) = ?').pluck()
  const member = db.prepare('SELECT 1 FROM im_group_members WHERE group_id = ? AND username = ?').pluck()
  const members = db.prepare('SELECT username FROM im_group_members WHERE group_id = ?').pluck()
  const existing = db.prepare('SELECT seq, accepted_at FROM im_messages WHERE from_user = ? AND id = ?')
  const insert = db.prepare(
    'INSERT INTO im_messages (id, from_user, to_target, chat_type, kind, fields, accepted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const deliver = db.prepare('INSERT OR IGNORE INTO im_deliveries (receiver, seq) VALUES (?, ?)')
  const waiting = db.prepare(
    'SELECT m.* FROM im_deliveries d JOIN im_messages m ON m.seq = d.seq WHERE d.receiver = ? ORDER BY d.seq',
  )
  const waitingOne = db.prepare('SELECT m.* FROM im_deliveries d JOIN im_messages m ON m.seq = d.seq WHERE d.receiver = ? AND d.seq = ?')
  const confirmOne = db.prepare('DELETE FROM im_deliveries WHERE receiver = ? AND seq = ?')
  const groups = db.prepare(
    'SELECT g.id AS groupid, g.name AS groupname FROM im_group_members m JOIN im_groups g ON g.id = m.group_id WHERE m.username = ? ORDER BY g.created_at DESC, g.id LIMIT ?',
  )
  const insertGroup = db.prepare('INSERT OR IGNORE INTO im_groups (id, name) VALUES (?, ?)')
  const insertMember = db.prepare('INSERT OR IGNORE INTO im_group_members (group_id, username) VALUES (?, ?)')

  const accept = db.transaction((from: string, message: ImOutgoingMessage, now: number) => {
    const before = existing.get(from, message.id) as { seq: number; accepted_at: number } | undefined
    if (before) return { time: before.accepted_at, seq: before.seq, receivers: [] as string[], repeated: true }
    const seq = Number(insert.run(message.id, from, message.to, message.chatType, message.kind, JSON.stringify(fieldsOf(message)), now).lastInsertRowid)
    const receivers = message.chatType === 'groupchat' ? (members.all(message.to) as string[]).filter((name) => name !== from) : [message.to]
    for (const receiver of receivers) deliver.run(receiver, seq)
    return { time: now, seq, receivers, repeated: false }
  })

  return {
    userExists: (username) => userByName.get(username.toLowerCase()) !== undefined,
    isMember: (groupId, username) => member.get(groupId, username) !== undefined,
    accept: (from, message, now) => accept(from, message, now),
    pending: (receiver) => (waiting.all(receiver) as MessageRow[]).map((row) => ({ seq: row.seq, message: delivered(row) })),
    pendingOne(receiver, seq) {
      const row = waitingOne.get(receiver, seq) as MessageRow | undefined
      return row ? delivered(row) : null
    },
    confirm: (receiver, seq) => void confirmOne.run(receiver, seq),
    groupsOf: (username, limit) => groups.all(username, limit) as ImGroupRecord[],
    createGroup: db.transaction((groupId: string, name: string, list: readonly string[]) => {
      insertGroup.run(groupId, name)
      for (const username of list) insertMember.run(groupId, username.toLowerCase())
    }),
  }
}
