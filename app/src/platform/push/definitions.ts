/** A push notification as the app sees it: its text and the extras the service attached. */
export interface PushMessage {
  title?: string
  content?: string
  /** What the service attached: `system_id`, or `notificationExtras` (JSON text holding one). */
  extras: Record<string, unknown>
}

/** The result of setting the alias: one of the two codes is 0 on success, depending on the phone. */
export interface AliasResult {
  errorCode?: number
  iResCode?: number
}

/** The push facility of the phone. */
export interface PushService {
  /** A notification that arrives while the app is running. */
  addReceiveListener(listener: (message: PushMessage) => void): void
  /**
   * A notification that the user tapped. One tapped before any listener exists (the tap that
   * started the app) is handed to the first listener added.
   */
  addOpenListener(listener: (message: PushMessage) => void): void
  /** Registers the user with the push service under an alias. */
  setAlias(alias: string): Promise<AliasResult>
  /** The id the push service knows this phone by; `errorCode` 0 on success. */
  getRegistrationID(): Promise<{ errorCode: number; registrationID: string }>
  /** Android: removes the notifications the app has shown. */
  clearLocalNotifications(): Promise<void>
  /** Android: whether notifications are allowed; `status` 0 when they are off. */
  isNotificationEnabled(): Promise<{ status: number }>
  /** iOS: asks for permission to notify; `status` 0 or 1 when it is not granted. */
  requestNotificationAuthorization(): Promise<{ status: number }>
  /** Opens the phone's notification settings of the app. */
  openNotificationSettings(): Promise<void>
  /** Clears the number on the application icon. */
  clearBadge(): Promise<void>
}
