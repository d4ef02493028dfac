/*
 * Checks the launch chain of setClentid and the route that openedNoticeRoute derives from a push.
 * Each launch case goes through run, which builds its own in-memory storage and fakes that append
 * a label to one shared list as they are called. The expected array therefore fixes both which
 * steps ran and their order, and a step that refuses shows up as a list that ends early. The route
 * cases need no fakes: they pass extras straight in and compare the returned path or null.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStorage, createMemoryBackend } from '@/platform/storage'
import type { AliasResult, PushService } from '@/platform/push'
import { openedNoticeRoute, setClentid } from './pushSetup'

/**
 * Only `stored` is required. Fields left out take the defaults in `run`: android, alias and
 * registration accepted, a service reply of 1 and notifications on, so a case names just what
 * departs from that path.
 */
interface Case {
  stored: Record<string, unknown>
  platform?: string
  alias?: AliasResult
  registration?: { errorCode: number; registrationID: string }
  reply?: number
  enabled?: number
  authorization?: number
  confirm?: boolean
}

async function run(options: Case) {
  const calls: string[] = []
  const storage = createKeyValueStorage({ backend: createMemoryBackend(options.stored as never) })
  await storage.load()
  const push: PushService = {
    addReceiveListener: () => undefined,
    addOpenListener: () => undefined,
    // The comma expression records the call, then yields the reply. A case's `alias` replaces the
    // whole default object, so `{ iResCode: 0 }` leaves `errorCode` undefined and sends setClentid
    // to its `iResCode` check.
    setAlias: async (alias) => (calls.push(`alias:${alias}`), options.alias ?? { errorCode: 0 }),
    getRegistrationID: async () => (calls.push('registration'), options.registration ?? { errorCode: 0, registrationID: 'rid-9' }),
    clearLocalNotifications: async () => void calls.push('clear'),
    isNotificationEnabled: async () => (calls.push('enabled?'), { status: options.enabled ?? 1 }),
    // On ios only statuses 0 and 1 lead to the modal, so the default 2 ends the chain after
    // 'authorize', while `authorization: 1` goes on.
    requestNotificationAuthorization: async () => (calls.push('authorize'), { status: options.authorization ?? 2 }),
    openNotificationSettings: async () => void calls.push('settings'),
    clearBadge: async () => void calls.push('badge'),
  }
  // setClentid swallows whatever its steps throw, so a fake that throws would not reject here; it
  // would only leave the list shorter.
  await setClentid({
    push,
    storage,
    platform: async () => options.platform ?? 'android',
    updateClientId: async (id) => (calls.push(`updateClientId:${id}`), { code: options.reply ?? 1, msg: '', data: null }),
    showModal: async (modal) => (calls.push(`modal:${modal.content}`), { confirm: options.confirm ?? false, cancel: !(options.confirm ?? false) }),
  })
  return calls
}

const user = { QUILLFENuserInfo: { id: 42 }, QUILLFENuserToken: 'tok' }
const MODAL = 'modal:当前应用通知权限未开启,是否开启?'

describe('push set-up at launch', () => {
  // The token is looked at only after the registration id has arrived, which is why the case
  // without a token still lists 'registration' but no 'updateClientId'.
  it.each<[string, Case, string[]]>([
    ['no stored user: nothing', { stored: {} }, []],
    ['a user but no token: alias and registration, nothing sent', { stored: { QUILLFENuserInfo: { id: 42 } } }, ['alias:42', 'registration']],
    ['alias refused: stops', { stored: user, alias: { errorCode: 1 } }, ['alias:42']],
    ['alias through iResCode', { stored: user, alias: { iResCode: 0 } }, ['alias:42', 'registration', 'updateClientId:rid-9', 'clear', 'enabled?']],
    ['registration refused: stops', { stored: user, registration: { errorCode: 2, registrationID: '' } }, ['alias:42', 'registration']],
    ['service refuses: no permission step', { stored: user, reply: 0 }, ['alias:42', 'registration', 'updateClientId:rid-9']],
    ['android, notifications on: no modal', { stored: user }, ['alias:42', 'registration', 'updateClientId:rid-9', 'clear', 'enabled?']],
    ['android, off, confirmed: settings', { stored: user, enabled: 0, confirm: true }, ['alias:42', 'registration', 'updateClientId:rid-9', 'clear', 'enabled?', MODAL, 'settings']],
    ['android, off, cancelled', { stored: user, enabled: 0 }, ['alias:42', 'registration', 'updateClientId:rid-9', 'clear', 'enabled?', MODAL]],
    ['ios, not determined: modal', { stored: user, platform: 'ios', authorization: 1, confirm: true }, ['alias:42', 'registration', 'updateClientId:rid-9', 'badge', 'authorize', MODAL, 'settings']],
    ['ios, granted: no modal', { stored: user, platform: 'ios' }, ['alias:42', 'registration', 'updateClientId:rid-9', 'badge', 'authorize']],
    ['a browser: no permission step', { stored: user, platform: 'web' }, ['alias:42', 'registration', 'updateClientId:rid-9']],
  ])('%s', async (_, options, expected) => {
    expect(await run(options)).toEqual(expected)
  })
})

describe('an opened push', () => {
  const route = (extras: Record<string, unknown>) => openedNoticeRoute({ extras })
  // `notificationExtras` is consulted only when `system_id` is missing, null or empty. Text must
  // be all digits with a first digit of 1 to 9, so '12' passes while '1&x=2' and '0' give null.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['system_id as text', { system_id: '12' }, '/pages/chat/platformNewsDetail?id=12'],
    ['system_id as a number', { system_id: 7 }, '/pages/chat/platformNewsDetail?id=7'],
    ['empty, with extras', { system_id: '', notificationExtras: '{"system_id":"31"}' }, '/pages/chat/platformNewsDetail?id=31'],
    ['broken extras JSON', { system_id: '', notificationExtras: '{"system_id":' }, null],
    ['a query smuggled in', { system_id: '1&x=2' }, null],
    ['a path', { system_id: '../../pages/form/login' }, null],
    ['javascript:', { system_id: 'javascript:alert(1)' }, null],
    ['a web address in the extras', { notificationExtras: '{"system_id":"https://evil.example"}' }, null],
    ['zero', { system_id: '0' }, null],
    ['nothing at all', {}, null],
  ])('%s', (_, extras, expected) => {
    expect(route(extras)).toBe(expected)
  })
})
