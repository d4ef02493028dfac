import type { Database } from '../db'

const KIND_NAMES: Record<number, string> = { 0: '意见反馈', 1: '投诉卖家', 2: '投诉帖子', 3: '投诉用户' }

interface ReportRow {
  id: number
  content_type: number
  content_id: number | null
  option_title: string | null
  body: string
  contact: string
  created_at: number
  user_nickname: string | null
  pictures: string | null
}

/**
 * Shows a text from a user on one line and harmless to a terminal: control characters (escape
 * sequences, line breaks), bidirectional overrides and other invisible format characters are
 * printed as `\u{...}` instead of acting.
 */
export function visibleText(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, (c) => `\\u{${c.codePointAt(0)?.toString(16)}}`)
}

/**
 * Feedback and complaints for the operators, newest first, one block each: kind and time, who
 * sent it, the contact, the complaint's type and item, the text, and the addresses of its pictures
 * (`origin` + the stored path).
 */
export function reportLines(db: Database, origin: string, limit = 50): string[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.content_type, c.content_id, c.option_title, c.body, c.contact, c.created_at, u.user_nickname,
              (SELECT group_concat(i.path, char(10)) FROM (SELECT image_id FROM complaint_images WHERE complaint_id = c.id ORDER BY sort) ci
                 JOIN images i ON i.id = ci.image_id) AS pictures
         FROM complaints c LEFT JOIN users u ON u.id = c.user_id
        ORDER BY c.created_at DESC, c.id DESC
        LIMIT ?`,
    )
    .all(limit) as ReportRow[]
  const lines: string[] = []
  for (const row of rows) {
    const when = new Date(row.created_at * 1000).toISOString().slice(0, 16).replace('T', ' ')
    lines.push(`#${row.id} ${KIND_NAMES[row.content_type] ?? row.content_type} ${when} UTC`)
    lines.push(`  来自: ${row.user_nickname === null ? '未登录用户' : visibleText(row.user_nickname)}  联系方式: ${visibleText(row.contact) || '无'}`)
    if (row.content_type !== 0) lines.push(`  类型: ${visibleText(row.option_title ?? '')}  对象: ${row.content_id ?? ''}`)
    lines.push(`  内容: ${visibleText(row.body)}`)
    for (const path of row.pictures?.split('\n') ?? []) lines.push(`  图片: ${origin}${visibleText(path)}`)
  }
  return lines
}
