/** What the app asks the phone about itself. */
export interface SystemInfo {
  /** "android", "ios", or "web" for a desktop browser. */
  platform: 'android' | 'ios' | 'web'
  /** Device model name, such as "iPhone X". */
  model: string
  /** Height of the status bar in px; 0 where the screen has none. */
  statusBarHeight: number
}

/** One entry of the app's cache folder. */
export interface CacheEntry {
  name: string
  /** A folder (removed with its contents), a plain file, or an entry whose path could not be resolved. */
  kind: 'directory' | 'file' | 'unresolved'
}

/** Facilities of the phone itself. Each web implementation uses what a browser offers. */
export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
  /** The installed version name, as the package declares it. */
  getInstalledVersion(): Promise<string>
  /** Bytes the app keeps in its caches (pictures, downloaded files). */
  getCacheSize(): Promise<number>
  /** Empties the caches; persisted settings and the sign-in stay. */
  clearCache(): Promise<void>
  /** The entries of the app's cache folder, for clearing them one by one as Android does. */
  listCacheEntries(): Promise<CacheEntry[]>
  /** Removes one cache entry (a folder with everything in it); rejects when it could not be removed. */
  removeCacheEntry(entry: CacheEntry): Promise<void>
  setClipboardData(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  /**
   * Opens a web address outside the app. Only http and https addresses are opened; anything else
   * resolves false without opening.
   */
  openUrl(url: string): Promise<boolean>
  /** Clears the number on the application icon. */
  clearBadge(): Promise<void>
  /**
   * Downloads an update package. Resolves with the HTTP status of the download and where the
   * package was put; rejects when the download could not be made at all.
   */
  downloadUpdate(url: string): Promise<{ statusCode: number; filePath: string }>
  /** Installs a downloaded package; rejects with the installer's own message when that fails. */
  installUpdate(filePath: string): Promise<void>
  /** Opens the app's page in the phone's app store; resolves false when it could not be opened. */
  openStorePage(url: string): Promise<boolean>
  /** Starts the app anew, as after an installed update. */
  restart(): void
}
