/*
 * Holds the separately kept first-screen paths equal to the full table, and checks that
 * `endpointPath` resolves keys from either source.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls, type ApiKey } from '@quillfen/contract'
import { endpointPath, firstScreenPaths } from './endpoints'

describe('endpoint paths', () => {
  it('gives the first screen the paths of the table', () => {
    for (const [key, path] of Object.entries(firstScreenPaths)) expect(path).toBe(apiUrls[key as ApiKey])
  })

  it('finds every key of the table, the first screen\'s and the others', async () => {
    // First-screen keys resolve without the table; the others wait for its import.
    for (const key of Object.keys(apiUrls) as ApiKey[]) expect(await endpointPath(key)).toBe(apiUrls[key])
  })
})
