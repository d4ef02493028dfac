import type { VersionRecord } from '@quillfen/contract'
import { endpoint, type AreaModule } from '../http/endpoint'

/** Release time and notes of the version the service announces. */
export const RELEASE_NOTES = {
  time: '2026-03-01',
  content:
    '<p><strong>本次更新</strong></p><ol><li>首页新闻加载更快,图片不再跳动;</li><li>文章支持收藏与分享;</li><li>修复若干已知问题。</li></ol>',
}

/** `getTestVersionApp`: the newest version of the app, from the `SERVER_VERSION` setting. */
export const versionRoutes: AreaModule = (app) => {
  endpoint(app, 'getTestVersionApp', ({ settings }): VersionRecord => ({
    now_version: settings.serverVersion,
    update_version_time: RELEASE_NOTES.time,
    update_version_content: RELEASE_NOTES.content,
  }))
}
