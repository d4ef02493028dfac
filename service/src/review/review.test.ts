/*
 * Tests how a release under review gets approved or rejected, by writing pending posts directly
 * into the database and then moving time or deciding by hand. Time is an argument of
 * `applyDueReviews`, so nothing waits. Tests start their own service because the review mode comes
 * from its environment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testService'
import { applyDueReviews, decideReview, reviewDueAt } from './review'

describe('review of releases', () => {
  let service: TestService | undefined
  afterEach(() => service?.close())

  function addPendingPost(dueAt: number | null): number {
    const { db } = service!.app
    const cate = db.prepare('SELECT id FROM categories WHERE type = 2 LIMIT 1').pluck().get()
    return Number(db.prepare("INSERT INTO posts (user_id, cate_id, content, status, review_due_at) VALUES (1, ?, '新帖', 0, ?)").run(cate, dueAt).lastInsertRowid)
  }
  const statusOf = (id: number) => service!.app.db.prepare('SELECT status FROM posts WHERE id = ?').pluck().get(id)

  it('approves automatically once the delay has passed', async () => {
    service = await startTestService({ env: { REVIEW: 'auto', REVIEW_DELAY_MS: '60000' } })
    const now = Date.now()
    const id = addPendingPost(reviewDueAt(service.settings, now))
    applyDueReviews(service.app.db, now + 59_000)
    // Due times are whole seconds, so the checks stay a full second away on both sides: a post due
    // at second s + 60 is untouched at s + 59 and approved at s + 61.
    expect(statusOf(id)).toBe(0)
    applyDueReviews(service.app.db, now + 61_000)
    expect(statusOf(id)).toBe(1)
  })

  it('leaves manual review to an admin, who approves or rejects once', async () => {
    service = await startTestService({ env: { REVIEW: 'manual' } })
    expect(reviewDueAt(service.settings)).toBeNull()
    const id = addPendingPost(reviewDueAt(service.settings))
    // Even 10 ** 9 ms (over eleven days) later the post stays pending, because a null due time is
    // left out of the update.
    applyDueReviews(service.app.db, Date.now() + 10 ** 9)
    expect(statusOf(id)).toBe(0)
    expect(decideReview(service.app.db, 'posts', id, false)).toBe(true)
    expect(statusOf(id)).toBe(2)
    // The update asks for status 0, so a second decision changes no row and returns false.
    expect(decideReview(service.app.db, 'posts', id, true)).toBe(false)
    // The table name becomes part of the SQL text, so an unlisted one must throw before a
    // statement is built.
    expect(() => decideReview(service!.app.db, 'users; DROP TABLE users', id, true)).toThrow()
  })

  it('seeds approved posts with pictures, likes and follows between the sample accounts', async () => {
    service = await startTestService()
    const { db } = service.app
    expect(db.prepare('SELECT COUNT(*) FROM posts WHERE status = 1').pluck().get()).toBeGreaterThanOrEqual(12)
    expect(db.prepare('SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM post_images GROUP BY post_id)').pluck().get()).toBe(9)
    expect(db.prepare('SELECT COUNT(*) FROM likes').pluck().get()).toBeGreaterThan(0)
    expect(db.prepare('SELECT COUNT(*) FROM user_follows').pluck().get()).toBeGreaterThan(0)
  })
})
