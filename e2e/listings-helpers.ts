import type { Page } from '@playwright/test'
import type { StandIn } from './harness/fixtures'

/** The home navigation entry of that name, as the home screen hands it to the screen it opens. */
export function navEntry(standIn: StandIn, name: string): { id: number; name: string } {
  return standIn.db.prepare('SELECT id, name, type FROM nav_entries WHERE name = ?').get(name) as { id: number; name: string }
}

/** Chooses an entry of the action sheet that is open. */
export async function chooseInSheet(page: Page, name: string) {
  await page.locator('.van-action-sheet').getByRole('button', { name, exact: true }).tap()
}
