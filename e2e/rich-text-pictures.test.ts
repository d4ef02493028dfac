/*
 * Opens a sample notice whose picture has no description and checks both the rendered attribute
 * and the result of an accessibility scan limited to that notice.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

test('a picture left in a cleaned notice without a text alternative is passed over as decorative', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  const id = standIn.db.prepare("SELECT id FROM notices WHERE title = '系统维护通知'").pluck().get() as number
  await openApp(page, `/pages/chat/platformNewsDetail?id=${id}`)
  const notice = visiblePage(page).locator('.notice-detail')
  await expect(notice.getByRole('heading', { name: '系统维护通知' })).toBeVisible()
  const picture = notice.locator('.notice-detail__content img')
  await expect(picture).toHaveCount(1)
  // An empty alt differs from a missing one: assistive technology skips the picture, while without
  // the attribute it may read out the file name.
  await expect(picture).toHaveAttribute('alt', '')
  await page.screenshot({ path: 'e2e/.tmp/notice-picture-without-alt.png' })

  const results = await new AxeBuilder({ page }).include('.notice-detail').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
  // Violations become strings of rule id and markup, so a failure prints what is wrong and where
  // instead of a bare count.
  expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`)).toEqual([])
})
