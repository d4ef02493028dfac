import type { Database } from '../index'
import type { ServiceSettings } from '../../settings'
import { seedAccounts } from './accounts'
import { seedAgreements } from './agreements'
import { seedExternalAccounts } from './externalAccounts'
import { seedLookups } from './lookups'
import { seedNews } from './news'
import { seedPosts } from './posts'
import { seedPostComments } from './postComments'
import { seedPayments } from './payments'
import { seedNotices } from './notices'
import { seedChat } from './chat'
import { seedNoticeExtras, seedRandomChatAds } from './randomChat'
import { writeSamplePictures } from './pictures'
import { seedListings } from './listings'
import { seedProfile } from './profile'

/** One area's sample content, put into the database once. */
interface SeedArea {
  /** Recorded in `seed_runs`; never rename one that has shipped, or it would seed again. */
  area: string
  run: (db: Database, settings: ServiceSettings) => void
}

// In dependency order: later areas may refer to rows of earlier ones.
const seedAreas: readonly SeedArea[] = [
  { area: 'lookups', run: seedLookups },
  { area: 'accounts', run: (db, settings) => seedAccounts(db, settings.seedPassword) },
  { area: 'news', run: seedNews },
  { area: 'external-accounts', run: seedExternalAccounts },
  { area: 'agreements', run: seedAgreements },
  { area: 'posts', run: seedPosts },
  { area: 'post-comments', run: seedPostComments },
  { area: 'listings', run: seedListings },
  { area: 'payments', run: seedPayments },
  { area: 'profile', run: seedProfile },
  { area: 'notices', run: seedNotices },
  { area: 'chat', run: seedChat },
  { area: 'random-chat-ads', run: seedRandomChatAds },
  { area: 'notice-extras', run: seedNoticeExtras },
]

/**
 * Fills the database with sample content, each area once: an area is seeded in one transaction
 * together with its record, so a restart skips it and a failure leaves nothing half-seeded. The
 * sample pictures are written first, since the rows point at them; missing ones are painted again.
 */
export function seedDatabase(db: Database, filesDir: string, settings: ServiceSettings): string[] {
  writeSamplePictures(filesDir)
  const seeded = new Set(db.prepare('SELECT area FROM seed_runs').pluck().all())
  const record = db.prepare('INSERT INTO seed_runs (area) VALUES (?)')
  const done: string[] = []
  for (const { area, run } of seedAreas) {
    if (seeded.has(area)) continue
    db.transaction(() => {
      run(db, settings)
      record.run(area)
    })()
    done.push(area)
  }
  return done
}
