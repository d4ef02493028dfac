/*
 * Lists the complaint types and files feedback or complaints for the operators. The content type
 * picks an entry in `targets`, which finds the accused user from the item's id; feedback has no
 * entry and skips those steps. All input is checked before the transaction starts, so a refusal
 * there leaves nothing stored.
 */
import { ComplaintKind, type ComplaintOption } from '@quillfen/contract'
import { requireUser, userOfRequest, type UserRow } from '../accounts/sessions'
import { attachPictures, readPictureIds } from '../content/attachments'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { readInt, userText } from '../http/fields'
import { GOODS_TABLE, visibleListing } from '../listings/listings'
import { POST_MISSING_MSG, visiblePost } from './posts'

/** Longest description, in characters, as the forms limit it. */
export const MAX_COMPLAINT_LENGTH = 200
export const MAX_CONTACT_LENGTH = 15
export const MAX_COMPLAINT_PICTURES = 3

/** What a complaint about one kind of item checks. */
interface ComplaintTarget {
  /** The user behind the item, or undefined when the complainer cannot see such an item. */
  accused(db: Database, complainer: UserRow, id: number): number | undefined
  /**
   * Sent when `accused` finds nobody.
   */
  missingMsg: string
}

const targets: ReadonlyMap<number, ComplaintTarget> = new Map([
  [
    ComplaintKind.seller,
    {
      accused: (db, user, id) => {
        const seller = visibleListing(db, GOODS_TABLE, id, user.id)?.user_id
        // A missing listing gives `undefined`, which never equals the user's id, so it falls
        // through to `missingMsg`.
        if (seller === user.id) throw fail('不能投诉自己的商品')
        return seller
      },
      missingMsg: GOODS_TABLE.missingMsg,
    },
  ],
  [ComplaintKind.post, { accused: (db, user, id) => visiblePost(db, id, user.id)?.user_id, missingMsg: POST_MISSING_MSG }],
  [
    ComplaintKind.user,
    {
      // For this kind `c_id` is a comment's id, not a user's, and the accused is its author.
      accused: (db, _user, id) => db.prepare('SELECT user_id FROM comments WHERE id = ?').pluck().get(id) as number | undefined,
      missingMsg: '评论不存在或已删除',
    },
  ],
])

/**
 * Complaint types (`getOptionType`) and `subOptionData`, which files feedback (`content_type` 0)
 * and complaints for the operators. A complaint names who complains, so it needs a sign-in.
 */
export const complaintRoutes: AreaModule = (app) => {
  // Types with the same `sort` fall back to id, which keeps the order stable.
  endpoint(app, 'getOptionType', ({ db }) => db.prepare('SELECT id, title FROM complaint_options ORDER BY sort, id').all() as ComplaintOption[])

  endpoint(app, 'subOptionData', ({ body, db, request }) => {
    const contentType = readInt(body, 'content_type', { min: 0, max: 3 })
    const feedback = contentType === ComplaintKind.feedback
    const target = targets.get(contentType)
    if (!feedback && !target) throw fail('暂不支持此类投诉')
    // Feedback records the user when there is one and is accepted without; its `user_id` is then
    // null.
    const user = feedback ? userOfRequest(db, request) : requireUser(db, request)

    let title: string | null = null
    // These stay null for feedback and are stored that way.
    let contentId: number | null = null
    let accused: number | null = null
    if (target && user) {
      // The type is checked before the description, so a form with both empty asks for the type
      // first.
      title = userText(body, 'type', { max: 100 })
      if (title === '') throw fail('请选择投诉类型')
      if (db.prepare('SELECT 1 FROM complaint_options WHERE title = ?').get(title) === undefined) throw fail('投诉类型不存在')
    }
    const description = userText(body, 'body')
    if (description === '') throw fail('请输入问题描述')
    // Spreading counts code points, so an emoji that `length` counts as two units counts as one
    // here.
    if ([...description].length > MAX_COMPLAINT_LENGTH) throw fail(`问题描述不能超过${MAX_COMPLAINT_LENGTH}个字`)
    if (target && user) {
      contentId = readInt(body, 'c_id', { min: 1 })
      accused = target.accused(db, user, contentId) ?? null
      if (accused === null) throw fail(target.missingMsg)
    }
    const contact = userText(body, 'contact', { max: 100 })
    if ([...contact].length > MAX_CONTACT_LENGTH) throw fail(`联系方式不能超过${MAX_CONTACT_LENGTH}个字符`)
    // The complaint has no row yet, hence the null id; `attachPictures` gets the real one below.
    const pictures = readPictureIds(db, body, 'thumb', MAX_COMPLAINT_PICTURES, { kind: 'complaints', id: null })

    // The complaint, its attachments and its picture links are stored together; an error in any
    // step rolls all of them back.
    db.transaction(() => {
      const complaintId = Number(
        db
          .prepare(
            'INSERT INTO complaints (user_id, content_type, content_id, target_user_id, option_title, body, contact) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(user?.id ?? null, contentType, contentId, accused, title, description, contact).lastInsertRowid,
      )
      attachPictures(db, pictures, { kind: 'complaints', id: complaintId })
      const picture = db.prepare('INSERT INTO complaint_images (complaint_id, image_id, sort) VALUES (?, ?, ?)')
      // The position becomes `sort`: for ids 8 and 7 in that order, 8 gets 0 and 7 gets 1.
      pictures.forEach((imageId, i) => picture.run(complaintId, imageId, i))
    })()
    return ok(null, feedback ? '提交成功,感谢您的反馈' : '投诉成功,我们会尽快处理')
  })
}
