/*
 * Drives the post form in a browser and follows a draft through its life: typed, kept on the
 * device, brought back by a reload, dropped by publishing and dropped again by signing out. The
 * form shows what the person sees, while keptDrafts reads IndexedDB directly, so screen and
 * storage are checked separately. The steps run in one test and build on each other: the second
 * draft counts as one because publishing has emptied the store first.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { makePng, pickPictures } from './posts-helpers'

/** The drafts the app keeps on the device, read from its IndexedDB. */
function keptDrafts(page: Page): Promise<{ content?: string; imgID?: unknown[] }[]> {
  return page.evaluate(
    () =>
      new Promise<{ content?: string; imgID?: unknown[] }[]>((resolve) => {
        // No version is given, so an existing database opens at its current version and no upgrade
        // is triggered.
        const open = indexedDB.open('quillfen-local')
        open.onerror = () => resolve([])
        open.onsuccess = () => {
          const db = open.result
          // Starting a transaction on a store that does not exist throws, so a database without it
          // is answered as holding no drafts.
          if (!db.objectStoreNames.contains('drafts')) return resolve([])
          const all = db.transaction('drafts').objectStore('drafts').getAll()
          // Each record wraps the draft in its value field; unwrapping here lets the tests compare
          // content and imgID directly.
          all.onsuccess = () => resolve(all.result.map((record: { value: { content?: string; imgID?: unknown[] } }) => record.value))
        }
      }),
  )
}

test('a post draft survives a reload, and is gone after publishing and after signing out', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/release/releasePost')
  let form = visiblePage(page)
  await form.getByRole('button', { name: /帖子分类/ }).tap()
  await page.getByRole('button', { name: '美食探店' }).tap()
  await form.getByLabel('帖子内容').fill('草稿:唐人街新开的点心铺')
  await pickPictures(page, () => form.getByRole('button', { name: '添加图片' }).tap(), [makePng('dim-sum.png', [230, 180, 90])])
  await expect(form.locator('.attachments__thumb img')).toHaveCount(1)
  // Written a moment after the last change: the uploaded picture is in it.
  await expect.poll(async () => (await keptDrafts(page)).map((draft) => [draft.content, draft.imgID?.length])).toEqual([['草稿:唐人街新开的点心铺', 1]])

  // The reload drops the page's memory, so text, category and picture must be restored from what
  // was kept. Reloading before the poll above has passed could lose the last change.
  await page.reload()
  form = visiblePage(page)
  await expect(form.getByLabel('帖子内容')).toHaveValue('草稿:唐人街新开的点心铺')
  await expect(form.getByRole('button', { name: /帖子分类/ })).toContainText('美食探店')
  await expect(form.locator('.attachments__thumb img')).toHaveCount(1)

  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page).toHaveURL(/\/pages\/release\/releaseSuccess\?for=post$/)
  // Counting through the join shows that the restored picture was attached to the published post,
  // not merely drawn as a thumbnail.
  expect(standIn.db.prepare('SELECT COUNT(*) FROM post_images pi JOIN posts p ON p.id = pi.post_id WHERE p.content = ?').pluck().get('草稿:唐人街新开的点心铺')).toBe(1)
  // Read once, without polling: the draft has to be gone by the time the success screen is
  // reached.
  expect(await keptDrafts(page)).toEqual([])
  await page.goto('/pages/release/releasePost')
  await expect(visiblePage(page).getByLabel('帖子内容')).toHaveValue('')

  // A draft left behind at sign-out is not there for the next sign-in.
  await visiblePage(page).getByLabel('帖子内容').fill('还没写完')
  // Leaving before the draft is stored would make the empty store after sign-out prove nothing.
  await expect.poll(async () => (await keptDrafts(page)).length).toBe(1)
  await page.goto('/pages/setUp/setUp')
  await visiblePage(page).getByRole('button', { name: '注销' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/)
  // Polled, because the login address may appear before the store has been emptied.
  await expect.poll(() => keptDrafts(page)).toEqual([])
  // The stored sign-in of the test comes back with the next load, as a new sign-in would.
  await page.goto('/pages/release/releasePost')
  await expect(visiblePage(page).getByLabel('帖子内容')).toHaveValue('')
})
