import type { ChatParams } from '@/im/conversations'
import { ImEvents } from '@/im/eventBus'
import {
  extensionOf,
  isPictureFile,
  makeImageRecord,
  makeTextRecord,
  messageExtension,
  uploadChatPicture,
  type ChatUploadOutcome,
  type RoomChatType,
  type Sender,
} from '@/im/outgoing'
import { MsgKind, type MessageRecord } from '@/im/pack'
import type { ImSession } from '@/im/session'
import type { MediaService } from '@/platform/media'
import { showToast } from '@/platform/ui'

export interface ChatSendDeps {
  im: Pick<ImSession, 'send' | 'store' | 'bus' | 'client'>
  params: ChatParams
  chatType: RoomChatType
  sender: () => Sender
  media: MediaService
  imConfig: { apiURL: string; appkey: string }
  /** @default uploadChatPicture */
  upload?: (file: Blob, name: string, accessToken: string) => Promise<ChatUploadOutcome>
}

/** Sending from a room's input bar: text and pictures, each sent, then kept, then confirmed by the hub. */
export function useChatSend(deps: ChatSendDeps) {
  const upload =
    deps.upload ?? ((file: Blob, name: string, accessToken: string) => uploadChatPicture(file, name, { apiUrl: deps.imConfig.apiURL, appKey: deps.imConfig.appkey, accessToken }))

  /** Sends, keeps the message (which puts it on screen), and announces the hub's acknowledgement. */
  async function deliver(record: MessageRecord, kind: string, onAck?: () => void) {
    const sent = deps.im.send(record)
    await deps.im.store.saveMsg(record, kind)
    void sent.then(() => {
      onAck?.()
      deps.im.bus.fire(ImEvents.sendSuccess, record.id)
    })
  }

  /** Resolves false when there was nothing to send (only spaces). */
  async function sendMessage(text: string, onAck?: () => void): Promise<boolean> {
    if (text.trim() === '') return false
    const record = makeTextRecord(deps.im.client.getUniqueId(), text.trim(), deps.params, deps.chatType, messageExtension(deps.params, deps.chatType, deps.sender()))
    await deliver(record, MsgKind.TEXT, onAck)
    return true
  }

  /** Picks one picture from the album or the camera, uploads it to the IM file service and sends it. */
  async function upLoadImage(source: 'album' | 'camera') {
    const accessToken = deps.im.client.accessToken
    const [picked] = await deps.media.chooseImage({ count: 1, sourceType: [source] })
    if (!picked) return
    if (!isPictureFile(picked.name, picked.file.type)) return
    const size = await deps.media.getImageInfo(picked.url).catch(() => ({ width: 0, height: 0 }))
    const outcome = await upload(picked.file, picked.name, accessToken)
    if (outcome.kind === 'refused') {
      showToast({ title: '图片检测不合法', duration: 1000 })
      return
    }
    if (outcome.kind !== 'stored') return
    // Like text, a one-to-one picture names the other party too, or a conversation whose newest
    // message is one's own picture would have no name on its row.
    const ext = messageExtension(deps.params, deps.chatType, deps.sender())
    const record = makeImageRecord(
      deps.im.client.getUniqueId(),
      { url: outcome.url, filename: picked.name, filetype: extensionOf(picked.name), width: size.width, height: size.height },
      deps.params,
      deps.chatType,
      ext,
    )
    await deliver(record, MsgKind.IMAGE)
  }

  return { sendMessage, sendImage: () => upLoadImage('album'), openCamera: () => upLoadImage('camera') }
}
