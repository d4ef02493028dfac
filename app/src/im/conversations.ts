import type { ConversationSummary } from './messageStore'
import { peerFace, type StoredMessage } from './pack'

/** One row of the chat tab: a conversation's newest message with what the row adds to it. */
export interface ConversationRow {
  key: string
  message: StoredMessage
  /** Unread messages, "99+" above 99; absent when none. */
  unReadCount?: number | string
  name: string
  avatar: string
  /** The newest message's moment; rows are ordered by it, newest first, years included. */
  dateTimeNum: number
}

export const unreadText = (count: number): number | string => (count > 99 ? '99+' : count)

/** The chat tab's rows: one per one-to-one conversation (group rooms are not listed), newest first. */
export function buildConversationRows(summaries: readonly ConversationSummary[]): ConversationRow[] {
  const rows: ConversationRow[] = []
  for (const summary of summaries) {
    if (summary.last.chatType === 'groupchat' || summary.last.chatType === 'chatRoom') continue
    const face = peerFace(summary.last)
    rows.push({
      key: summary.key,
      message: summary.last,
      ...(summary.unread > 0 ? { unReadCount: unreadText(summary.unread) } : {}),
      name: face.name,
      avatar: face.avatar,
      dateTimeNum: summary.timestamp,
    })
  }
  return rows.sort((a, b) => b.dateTimeNum - a.dateTimeNum)
}

/** The preview line of a row. */
export function previewOf(message: StoredMessage): { text?: string; face?: string } {
  if (message.msg.type === 'img') return { text: '[图片]' }
  if (message.msg.type === 'audio') return { text: '[语音]' }
  if (message.msg.type === 'video') return { text: '[视频]' }
  const first = Array.isArray(message.msg.data) ? message.msg.data[0] : undefined
  if (!first) return { text: '' }
  return first.type === 'emoji' ? { face: first.data } : { text: first.data }
}

/** The chat parameters a room is opened with. */
export interface ChatParams {
  myName: string
  your: string
  yourName: string
  yourHeaderImg: string
  titleName: string
  goodsInfo?: GoodsInfo
  groupId?: string
}

/** The goods record a goods room is about, as the goods detail hands it over. */
export interface GoodsInfo {
  id: number | string
  title?: string
  img?: string[]
  user_nickname?: string
  head_img?: string
  huanxin?: string
  [field: string]: unknown
}

/** The room's route for the parameters. */
export function chatRoomUrl(params: ChatParams): string {
  return `/pages/messageChatRoom/messageChatRoom?username=${encodeURIComponent(JSON.stringify(params))}`
}

/** Opening a room from a row: the peer by the one rule of rows and rooms. */
export function paramsOfRow(row: ConversationRow, myName: string): ChatParams {
  return { myName, your: row.message.username, yourName: row.name, yourHeaderImg: row.avatar, titleName: row.name }
}

/** Reads the room's parameters from its route; null when they are not a usable record. */
export function parseChatParams(text: unknown): ChatParams | null {
  if (typeof text !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const record = value as Record<string, unknown>
  const str = (field: string) => (typeof record[field] === 'string' ? (record[field] as string) : '')
  const your = str('your') || (typeof record.your === 'number' ? String(record.your) : '')
  if (!your) return null
  const groupId = typeof record.groupId === 'string' || typeof record.groupId === 'number' ? String(record.groupId) : ''
  // IM user names are lower case wherever they are keys; a group id stays as the service made it.
  const params: ChatParams = { myName: str('myName').toLowerCase(), your: groupId ? your : your.toLowerCase(), yourName: str('yourName'), yourHeaderImg: str('yourHeaderImg'), titleName: str('titleName') }
  if (record.goodsInfo && typeof record.goodsInfo === 'object') params.goodsInfo = record.goodsInfo as GoodsInfo
  if (groupId) params.groupId = groupId
  return params
}
