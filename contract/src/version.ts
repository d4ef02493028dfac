/** The `data` of `getTestVersionApp`. */
export interface VersionRecord {
  /** A version name such as "1.1.9", compared as text with the installed one. */
  now_version: string
  /** Release time as display text. */
  update_version_time: string
  /** Release notes as HTML; shown only through the sanitising widget. */
  update_version_content: string
}
