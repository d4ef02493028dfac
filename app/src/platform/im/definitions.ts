/** Options the IM connection is opened with. */
export interface ImOpenOptions {
  user: string
  pwd: string
  appKey: string
}

/** Callbacks the IM session installs on the client. */
export interface ImHandlers {
  onOpened?: () => void
  onClosed?: () => void
  onTextMessage?: (message: Record<string, unknown>) => void
  onPictureMessage?: (message: Record<string, unknown>) => void
  onError?: (error: { type: number; message?: string }) => void
}

/** The IM service as the app reaches it. */
export interface ImClient {
  listen(handlers: ImHandlers): void
  open(options: ImOpenOptions): Promise<void>
  close(): void
  readonly isOpened: boolean
}
