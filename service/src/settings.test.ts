/*
 * Runs `loadSettings` on plain objects instead of the process environment, covering defaults and
 * folders, explicit values, then refusals.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, repositoryRoot, SettingsError } from './settings'

describe('loadSettings', () => {
  it('takes empty variables as unset and reads relative folders against the repository', () => {
    // The blank `REVIEW` trims to nothing, so it yields `auto` instead of being refused as an
    // unknown mode.
    const settings = loadSettings({ PORT: '', REVIEW: ' ', DATA_DIR: 'tmp/data' })
    expect(settings).toMatchObject({ port: 8080, review: 'auto', host: '127.0.0.1', sandboxes: true, loginSwitch: 1 })
    expect(settings.dataDir).toBe(join(repositoryRoot, 'tmp/data'))
    expect(settings.appDist).toBe(join(repositoryRoot, 'app/dist'))
    expect(loadSettings({ DATA_DIR: '/srv/quillfen' }).dataDir).toBe('/srv/quillfen')
  })

  it('reads each switch and mode', () => {
    // Port 0 is the lowest accepted value and must stay 0, not become the default 8080.
    const settings = loadSettings({ PORT: '0', REVIEW: 'manual', REVIEW_DELAY_MS: '1500', SANDBOXES: 'off', LOGIN_SWITCH: '0' })
    expect(settings).toMatchObject({ port: 0, review: 'manual', reviewDelayMs: 1500, sandboxes: false, loginSwitch: 0 })
  })

  // `70000` passes the digits pattern and fails only on the 65535 limit; `80a` and `-5` fail the
  // pattern itself.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['REVIEW', 'sometimes'],
    ['REVIEW_DELAY_MS', '-5'],
    ['SANDBOXES', 'yes'],
    ['LOGIN_SWITCH', 'true'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
    // Given a string, `toThrow` looks for it within the error's message.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
