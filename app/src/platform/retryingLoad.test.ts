/*
 * Checks with a loader that fails once that a failure is forgotten and a success is kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { retryingLoad } from './retryingLoad'

describe('retryingLoad', () => {
  it('loads once while it succeeds, and tries again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('chunk')
    const get = retryingLoad(load)
    await expect(get()).rejects.toThrow('Failed to fetch')
    expect(await Promise.all([get(), get()])).toEqual(['chunk', 'chunk'])
    expect(await get()).toBe('chunk')
    // One failed load plus one shared by the three later calls.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
