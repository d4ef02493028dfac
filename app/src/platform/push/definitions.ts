/** A push notification as the app sees it: its text and the extras the service attached. */
export interface PushMessage {
  title?: string
  content?: string
  extras: Record<string, unknown>
}

/** The push facility of the phone. */
export interface PushService {
  /** A notification that arrives while the app is running. */
  addReceiveListener(listener: (message: PushMessage) => void): void
  /** A notification that the user tapped. */
  addOpenListener(listener: (message: PushMessage) => void): void
  /** Registers the user with the push service under an alias; resolves with 0 on success. */
  setAlias(alias: string): Promise<{ errorCode: number }>
  /** Clears the number on the application icon. */
  clearBadge(): Promise<void>
}
