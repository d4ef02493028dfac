/*
 * Starts a fresh service in each test, then checks which version it announces and what its two
 * update addresses serve. The expected version is read from the root package.json, so raising it
 * there needs no edit here.
 */
import { readFileSync } from 'node:fs'
import { afterEach, expect, it } from 'vitest'
import { repositoryRoot } from '../settings'
import { startTestService, type TestService } from '../testService'

let service: TestService | undefined
afterEach(() => service?.close())

const appVersion = (JSON.parse(readFileSync(`${repositoryRoot}/package.json`, 'utf8')) as { version: string }).version

it('announces the version of the app unless SERVER_VERSION says otherwise', async () => {
  service = await startTestService()
  expect((await service.post('getTestVersionApp')).body.data).toEqual({
    now_version: appVersion,
    update_version_time: expect.any(String),
    update_version_content: expect.stringContaining('<'),
  })
  // `service` holds one instance at a time and `afterEach` closes just the one it holds last, so
  // the first must be closed before the variable is reassigned.
  await service.close()
  service = await startTestService({ env: { SERVER_VERSION: '1.1.8' } })
  expect((await service.post('getTestVersionApp')).body.data).toMatchObject({ now_version: '1.1.8' })
})

it('serves the download and the store page the update addresses point at', async () => {
  service = await startTestService()
  const download = await service.app.inject({ method: 'GET', url: service.settings.lineAppUrl })
  expect(download.statusCode).toBe(200)
  expect(download.headers['content-type']).toBe('application/vnd.android.package-archive')
  const store = await service.app.inject({ method: 'GET', url: service.settings.iosLineAppUrl })
  expect(store.statusCode).toBe(200)
  expect(store.body).toContain('Quillfen')
})
