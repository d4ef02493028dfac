import type { ImExtension, ImGroupRecord, ImOutgoingMessage } from '@quillfen/contract'

/** Settings the IM client is created with. */
export interface ImConfig {
  /** The hub's websocket address. */
  xmppURL: string
  /** The REST base of the IM service; picture uploads go below it. */
  apiURL: string
  /** Organisation and application name joined by "#". */
  appkey: string
  https: boolean
  isMultiLoginSessions: boolean
  isWindowSDK: boolean
  isSandBox: boolean
  isDebug: boolean
  /** Reconnection attempts the phone's IM library makes; the browser client retries while signed in. */
  autoReconnectNumMax: number
  autoReconnectInterval: number
  isWebRTC: boolean
  isAutoLogin: boolean
}

/** Options the IM connection is opened with. */
export interface ImOpenOptions {
  apiUrl?: string
  user: string
  pwd: string
  grant_type?: 'password'
  appKey: string
}

/** A message as the client hands it to the app: the fields of its kind, flat. */
export interface ReceivedMessage {
  id: string
  from: string
  to: string
  /** "chat", "groupchat", or "error" for a message the service could not deliver properly. */
  type: string
  /** Text of a text message. */
  data?: string
  url?: string
  filename?: string
  filetype?: string
  width?: number
  height?: number
  file_length?: number
  length?: number
  token?: string
  accessToken?: string
  ext?: ImExtension
  /** When the hub accepted it, ms since the epoch. */
  time?: number
  errorText?: string
  /** The hub's delivery number, confirmed once the message is kept. */
  seq?: number
}

/** A presence notice (contacts and groups). */
export interface PresenceNotice {
  type: string
  from: string
  status?: string
  gid?: string
  [field: string]: unknown
}

/** An error of the connection or of a send. */
export interface ImError {
  /** One of `ImErrorKind`, or another number of the client's. */
  type: number | string
  message?: string
  /** For a failed send, `mid` is the id of the message. */
  data?: { mid?: string }
}

/** The error kinds the app tells apart. */
export const ImErrorKind = {
  /** The hub refused the password or the application key. */
  openError: 1,
  /** The hub refused the sign-in token. */
  authError: 2,
  /** The connection went away (a client that does not reconnect by itself). */
  disconnected: 16,
  /** A send got no acknowledgement in time, or there was no connection. */
  socketError: 'socket_error',
} as const

/** Callbacks the IM session installs on the client. */
export interface ImHandlers {
  onOpened?: () => void
  onClosed?: () => void
  /** Once per outage, when the connection is lost and the client starts reconnecting. */
  onReconnecting?: () => void
  /** The connection is back after an outage. */
  onSocketConnected?: () => void
  onTextMessage?: (message: ReceivedMessage) => void
  onEmojiMessage?: (message: ReceivedMessage) => void
  onPictureMessage?: (message: ReceivedMessage) => void
  onFileMessage?: (message: ReceivedMessage) => void
  onAudioMessage?: (message: ReceivedMessage) => void
  onVideoMessage?: (message: ReceivedMessage) => void
  onCmdMessage?: (message: ReceivedMessage) => void
  onLocationMessage?: (message: ReceivedMessage) => void
  onInviteMessage?: (message: ReceivedMessage) => void
  onPresence?: (notice: PresenceNotice) => void
  /** A read receipt for a message this phone sent. */
  onReadMessage?: (receipt: { id: string; from: string }) => void
  onRoster?: (roster: unknown) => void
  onError?: (error: ImError) => void
}

/** The IM service as the app reaches it. */
export interface ImClient {
  listen(handlers: ImHandlers): void
  /** Opens the connection; opening the one already open (or opening) for the same user does nothing. */
  open(options: ImOpenOptions): Promise<void>
  close(): void
  readonly isOpened: boolean
  /** A new message id, unique to this phone. */
  getUniqueId(): string
  /**
   * Sends a message. Resolves with the hub's acceptance time once acknowledged, even late; when no
   * acknowledgement comes in time, or there is no connection, `onError` gets a "socket_error" first.
   */
  send(message: ImOutgoingMessage): Promise<{ id: string; time: number }>
  /** Tells the hub a received message is kept, so it stops delivering it. */
  confirm(message: ReceivedMessage): void
  /** Tells the sender that its message `id` was received. */
  sendReceipt(receipt: { id: string; to: string }): void
  /** The own IM user name while signed in, else "". */
  readonly userId: string
  /** The access token of the open connection (for the file service), else "". */
  readonly accessToken: string
  getGroups(limit: number): Promise<{ data: ImGroupRecord[] }>
}
