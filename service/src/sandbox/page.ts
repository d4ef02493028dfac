const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to stand in HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char)
}

/** The pages of the sandboxes hold no script; their style is inline. */
export const SANDBOX_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"

/** A small phone-width page of a sandbox; `body` must already be escaped where it holds outside text. */
export function sandboxPage(title: string, body: string, options: { refreshSeconds?: number } = {}): string {
  const refresh = options.refreshSeconds ? `<meta http-equiv="refresh" content="${options.refreshSeconds}">` : ''
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${refresh}
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f4f5f2;color:#333}
header{background:#596d4e;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{max-width:480px;margin:0 auto;padding:12px}
.note{font-size:13px;color:#777;margin:4px 0 12px}
.card{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:10px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.card h2{font-size:15px;margin:0 0 6px}
.meta{font-size:12px;color:#999}
.code{font-size:22px;letter-spacing:4px;font-weight:700;color:#596d4e}
.empty{text-align:center;color:#999;padding:40px 0}
</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`
}
