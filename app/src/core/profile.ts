/** A level badge: its background picture and the colour "Lv." and the level are written in. */
export interface LevelBadge {
  img: string
  color: string
}

/** The badge of each level range, lowest first: a level takes the last range it reaches. */
export const levelBadges: readonly { from: number; badge: LevelBadge }[] = [
  { from: -Infinity, badge: { img: '/static/icon/1.png', color: '#584C36' } },
  { from: 10, badge: { img: '/static/icon/2.png', color: '#858E95' } },
  { from: 30, badge: { img: '/static/icon/3.png', color: '#C1913D' } },
]

/** The badge of a level (a level that is not a number counts as below 10). */
export function levelBadge(level: unknown): LevelBadge {
  const value = Number(level)
  let found = levelBadges[0]!.badge
  for (const range of levelBadges) if (Number.isFinite(value) && value >= range.from) found = range.badge
  return found
}

/**
 * How full the score bar is, from 0 to 100: the score over the bar's measure. A measure that is
 * not above 0 gives an empty bar, and a score above the measure a full one, rather than a bar that
 * overflows its track or reads NaN.
 */
export function scorePercent(score: unknown, allScore: unknown): number {
  const value = Number(score)
  const all = Number(allScore)
  if (!Number.isFinite(value) || !Number.isFinite(all) || all <= 0) return 0
  return Math.min(100, Math.max(0, (value / all) * 100))
}

/** The amount of a score change as shown: "+5" in red for a gain, "-5" in dark grey for a loss, nothing for other types. */
export function scoreChangeText(type: unknown, changeScore: unknown): { text: string; color: string } | null {
  if (type === 0) return { text: `+${changeScore}`, color: '#de4949' }
  if (type === 1) return { text: `-${changeScore}`, color: '#333' }
  return null
}

export const MINE_DATA_ROUTE = '/pages/mine/mineData/mineData'
export const homepageOf = (id: number | string) => `/pages/mine/tracking/personalHomepage/personalHomepage?id=${id}`
