/*
 * Table-driven checks of the pure helpers behind level badges, the score bar and score changes,
 * weighted towards range edges and loosely typed input.
 */
import { describe, expect, it } from 'vitest'
import { levelBadge, scoreChangeText, scorePercent } from './profile'

describe('levelBadge', () => {
  // 9/10 and 29/30 pin the inclusive lower bounds; '12' is converted to a number, while undefined
  // becomes NaN and keeps the lowest badge.
  it.each([
    [1, '/static/icon/1.png', '#584C36'],
    [9, '/static/icon/1.png', '#584C36'],
    [10, '/static/icon/2.png', '#858E95'],
    [29, '/static/icon/2.png', '#858E95'],
    [30, '/static/icon/3.png', '#C1913D'],
    [99, '/static/icon/3.png', '#C1913D'],
    ['12', '/static/icon/2.png', '#858E95'],
    [undefined, '/static/icon/1.png', '#584C36'],
  ])('gives level %s the badge %s in %s', (level, img, color) => {
    expect(levelBadge(level)).toEqual({ img, color })
  })
})

describe('scorePercent', () => {
  // 450 of 300 is 150, capped at 100; a zero measure returns 0 before any division.
  it.each([
    [135, 300, 45],
    [0, 300, 0],
    [450, 300, 100],
    [-5, 300, 0],
    [20, 0, 0],
    [20, -10, 0],
    [20, undefined, 0],
    ['50', '200', 25],
  ])('shows score %s of %s as %s%%', (score, all, percent) => {
    expect(scorePercent(score, all)).toBe(percent)
  })
})

describe('scoreChangeText', () => {
  // Types are compared strictly, so the string '0' yields null, not a gain.
  it.each([
    [0, 5, { text: '+5', color: '#de4949' }],
    [1, 5, { text: '-5', color: '#333' }],
    [2, 5, null],
    ['0', 5, null],
  ])('shows type %s of %s as %o', (type, amount, shown) => {
    expect(scoreChangeText(type, amount)).toEqual(shown)
  })
})
