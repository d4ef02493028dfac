import type { ImExtension, ImFileReply } from '@quillfen/contract'
import type { ChatParams } from './conversations'
import { MsgKind, type MessageRecord } from './pack'

/** "singleChat" for one-to-one and goods rooms, "groupChat" for random-chat rooms. */
export type RoomChatType = 'singleChat' | 'groupChat'

/** Who is sending: the signed-in user's name and picture. */
export interface Sender {
  nickname: string
  avatar: string
}

/**
 * The extension a room's messages carry. Group rooms send only who speaks; one-to-one and goods
 * rooms also name the other party, by the goods record's seller when the room is about goods.
 */
export function messageExtension(params: ChatParams, chatType: RoomChatType, sender: Sender): ImExtension {
  const ext: ImExtension = { toUserName: sender.nickname, toUserHeadImg: sender.avatar }
  if (chatType === 'groupChat') return ext
  const goods = params.goodsInfo
  ext.authName = goods?.user_nickname ?? params.yourName
  ext.authNameImg = goods?.head_img ?? params.yourHeaderImg
  return ext
}

function record(id: string, kind: MessageRecord['type'], params: ChatParams, chatType: RoomChatType, ext: ImExtension, inner: MessageRecord['body']['body']): MessageRecord {
  const group = chatType === 'groupChat'
  const to = group && params.groupId ? params.groupId : params.your
  return {
    id,
    type: kind,
    body: { id, from: params.myName, to, type: group ? 'groupchat' : 'chat', ext, chatType: group ? 'groupchat' : 'singleChat', toJid: '', body: inner },
  }
}

/** A text message of a room, in the shape the store packs. */
export function makeTextRecord(id: string, text: string, params: ChatParams, chatType: RoomChatType, ext: ImExtension): MessageRecord {
  return record(id, MsgKind.TEXT, params, chatType, ext, { type: MsgKind.TEXT, msg: text })
}

export interface UploadedChatPicture {
  url: string
  filename: string
  filetype: string
  width: number
  height: number
}

export function makeImageRecord(id: string, picture: UploadedChatPicture, params: ChatParams, chatType: RoomChatType, ext: ImExtension): MessageRecord {
  return record(id, MsgKind.IMAGE, params, chatType, ext, {
    type: MsgKind.IMAGE,
    url: picture.url,
    filename: picture.filename,
    filetype: picture.filetype,
    size: { width: picture.width, height: picture.height },
  })
}

/** The goods enquiry a goods room sends as it opens; the seller's phone shows it as the goods card. */
export function makeInquiryRecord(id: string, params: ChatParams, sender: Sender): MessageRecord {
  const goods = params.goodsInfo
  const ext: ImExtension = {
    toUserName: sender.nickname,
    toUserHeadImg: sender.avatar,
    authName: goods?.user_nickname ?? '',
    authNameImg: goods?.head_img ?? '',
    detail: goods,
  }
  return makeTextRecord(id, '咨询商品~', params, 'singleChat', ext)
}

/** Picture types a chat picture may have, by its name's extension or its reported type. */
export const PICTURE_TYPES = ['jpg', 'jpeg', 'gif', 'png', 'bmp']

/** The extension of a file name: the text after its last ".", empty when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

export function isPictureFile(name: string, mime: string): boolean {
  return PICTURE_TYPES.includes(extensionOf(name).toLowerCase()) || PICTURE_TYPES.includes(mime.replace(/^image\//, '').toLowerCase())
}

/** The IM file service's address for an application key "org#app". */
export function chatFilesUrl(apiUrl: string, appKey: string): string {
  const [org = '', app = ''] = appKey.split('#')
  return `${apiUrl}/${org}/${app}/chatfiles`
}

export type ChatUploadOutcome = { kind: 'stored'; url: string } | { kind: 'refused' } | { kind: 'failed' }

/**
 * Uploads one chat picture as multipart in the field "file", with the connection's access token.
 * The browser sets the multipart type itself; the file goes under its own name, never a local path.
 */
export async function uploadChatPicture(
  file: Blob,
  name: string,
  options: { apiUrl: string; appKey: string; accessToken: string; fetch?: typeof fetch; timeout?: number },
): Promise<ChatUploadOutcome> {
  const form = new FormData()
  form.append('file', file, name)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? 60_000)
  try {
    const response = await (options.fetch ?? fetch)(chatFilesUrl(options.apiUrl, options.appKey), {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${options.accessToken}` },
      signal: controller.signal,
    })
    if (response.status === 400) return { kind: 'refused' }
    if (response.status !== 200) return { kind: 'failed' }
    const reply = JSON.parse(await response.text()) as ImFileReply
    const uuid = reply.entities?.[0]?.uuid
    return typeof reply.uri === 'string' && typeof uuid === 'string' ? { kind: 'stored', url: `${reply.uri}/${uuid}` } : { kind: 'failed' }
  } catch {
    return { kind: 'failed' }
  } finally {
    clearTimeout(timer)
  }
}
