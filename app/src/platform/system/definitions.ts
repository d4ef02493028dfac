/** What the app asks the phone about itself. */
export interface SystemInfo {
  /** "android", "ios", or "web" for a desktop browser. */
  platform: 'android' | 'ios' | 'web'
  /** Device model name, such as "iPhone X". */
  model: string
  /** Height of the status bar in px; 0 where the screen has none. */
  statusBarHeight: number
}

/** Facilities of the phone itself. */
export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
}
