/*
 * Starts a test service and plays several phones against its IM websocket, checking sign-in,
 * storing, delivery, refusals, replacement, restart and picture upload. A test signs a phone in,
 * waits for its "opened" frame, then sends frames and awaits the replies by kind. Everything a
 * phone receives piles up in one list that is never emptied, so later waits pick a frame by its
 * position among those of its kind. In the hub tests, the service, its data folder and the session
 * tokens are renewed before each test. The last block starts a service of its own for one plain
 * request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import type { ImClientFrame, ImHubFrame, ImOutgoingMessage } from '@quillfen/contract'
import { createSession, endSessions } from '../accounts/sessions'
import { encodePng } from '../files/png'
import { makeTempFolder, removeFolder, startTestService, type TestService } from '../testService'
import { chatFilesPath } from './files'

const WANG = 1
const MEI = 2
const LI = 3

/** A phone's socket: every frame the hub sent, and a way to wait for the next of a kind. */
interface Phone {
  socket: WebSocket
  frames: ImHubFrame[]
  /**
   * `skip` counts from the first frame since the connection opened, not from the last call:
   * next('ack', 3) is the fourth ack ever received.
   */
  next<K extends ImHubFrame['op']>(op: K, skip?: number): Promise<Extract<ImHubFrame, { op: K }>>
  send(frame: ImClientFrame | string): void
  closed: Promise<number>
}

async function connect(service: TestService): Promise<Phone> {
  const socket = await service.app.injectWS('/im/ws')
  const frames: ImHubFrame[] = []
  const waiters: (() => void)[] = []
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as ImHubFrame)
    // Every frame wakes all waiters, whatever its kind. splice(0) empties the list, so a waiter
    // whose frame has not come yet has to register again.
    for (const wake of waiters.splice(0)) wake()
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  return {
    socket,
    frames,
    closed,
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    async next(op, skip = 0) {
      // Looks through the frames already received before sleeping, so a frame that arrived before
      // the call is found too. Each sleep gets its own 2 seconds, so any incoming frame restarts
      // the limit.
      for (;;) {
        const found = frames.filter((frame) => frame.op === op)[skip]
        if (found) return found as never
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no ${op} frame; got ${JSON.stringify(frames)}`)), 2000)
          waiters.push(() => {
            clearTimeout(timer)
            resolve()
          })
        })
      }
    },
  }
}

describe('IM hub', () => {
  let folder: string
  let service: TestService
  const tokens = new Map<number, string>()
  beforeEach(async () => {
    folder = makeTempFolder()
    // The short session check lets an ended session close its connection within the test. The long
    // resend interval keeps repeats out, so message frames come only from acceptance and sign-in
    // and can be counted exactly.
    service = await startTestService({ dataDir: folder, im: { sessionCheckMs: 50, resendMs: 60_000 } })
    for (const id of [WANG, MEI, LI]) tokens.set(id, createSession(service.app.db, id))
  })
  afterEach(async () => {
    await service.close()
    removeFolder(folder)
  })

  // The hub compares the name with the account that owns the session token, so each id must belong
  // to the account with this IM name.
  const names: Record<number, string> = { [WANG]: 'qf_wang', [MEI]: 'qf_mei', [LI]: 'qf_li' }
  // Resolves once the login frame is sent, not when it is answered. Callers wait for "opened" or
  // "error" themselves.
  async function signIn(id: number, overrides: Partial<Extract<ImClientFrame, { op: 'login' }>> = {}) {
    const phone = await connect(service)
    phone.send({ op: 'login', user: names[id]!, pwd: service.settings.imPassword, appKey: service.settings.imAppKey, token: tokens.get(id)!, ...overrides })
    return phone
  }
  const text = (id: string, to: string, msg: string, extra: Partial<ImOutgoingMessage> = {}): ImClientFrame => ({
    op: 'send',
    message: { id, to, chatType: 'chat', kind: 'txt', msg, ext: { toUserName: 'x' }, ...extra },
  })

  it.each<[string, Partial<Extract<ImClientFrame, { op: 'login' }>>, string]>([
    ['the wrong password', { pwd: 'nope00' }, 'password'],
    ['another application key', { appKey: 'other#app' }, 'password'],
    ["another user's session token", { token: 'from-mei' }, 'auth'],
    ['a made-up token', { token: 'not-a-session' }, 'auth'],
    ["another user's name with one's own token", { user: 'qf_li' }, 'auth'],
  ])('refuses a sign-in with %s', async (_case, overrides, code) => {
    // The table is built before beforeEach has made any token, so "from-mei" is only a marker,
    // exchanged here for Mei's current token.
    const phone = await signIn(WANG, overrides.token === 'from-mei' ? { token: tokens.get(MEI)! } : overrides)
    expect((await phone.next('error')).code).toBe(code)
    expect(await phone.closed).toBe(4003)
    expect(phone.frames.some((frame) => frame.op === 'opened')).toBe(false)
  })

  it('forces the sender to the signed-in user, stores before acknowledging, and delivers at once', async () => {
    const mei = await signIn(MEI)
    await mei.next('opened')
    const wang = await signIn(WANG)
    await wang.next('opened')
    // The upper-case receiver and the forged `from` are deliberate: the hub lower-cases the
    // receiver and takes the sender from the connection.
    wang.send({ op: 'send', message: { ...(text('m1', 'QF_MEI', '你好') as { message: ImOutgoingMessage }).message, from: 'qf_li' } as ImOutgoingMessage })
    const ack = await wang.next('ack')
    expect(ack.id).toBe('m1')
    const stored = service.app.db.prepare('SELECT from_user, to_target, accepted_at FROM im_messages WHERE id = ?').get('m1')
    expect(stored).toEqual({ from_user: 'qf_wang', to_target: 'qf_mei', accepted_at: ack.time })
    const delivered = await mei.next('message')
    expect(delivered.message).toMatchObject({ id: 'm1', from: 'qf_wang', to: 'qf_mei', msg: '你好', time: ack.time })
  })

  it('keeps messages for a receiver who is away, hands them over in order at sign-in, and repeats them until confirmed', async () => {
    const wang = await signIn(WANG)
    await wang.next('opened')
    for (const [i, line] of ['一', '二', '三'].entries()) {
      wang.send(text(`w${i}`, 'qf_mei', line))
      // Waiting for ack number i before the next send ties each message to its own ack, so ack 0
      // below is surely that of w0.
      await wang.next('ack', i)
    }
    // A resend of one id is kept once and acknowledged with its first time.
    const firstTime = (await wang.next('ack', 0)).time
    // The store finds w0 already kept for this sender and returns no receivers, so a fourth ack
    // arrives but Mei still has three messages waiting.
    wang.send(text('w0', 'qf_mei', '一'))
    expect((await wang.next('ack', 3)).time).toBe(firstTime)

    const mei = await signIn(MEI)
    await mei.next('opened')
    await mei.next('message', 2)
    expect(mei.frames.filter((frame) => frame.op === 'message').map((frame) => frame.message.msg)).toEqual(['一', '二', '三'])
    const seqs = mei.frames.flatMap((frame) => (frame.op === 'message' ? [frame.seq] : []))
    // Confirms only the first message, so the other two stay pending for the next sign-in.
    mei.send({ op: 'confirm', seq: seqs[0]! })
    mei.socket.close()

    const again = await signIn(MEI)
    await again.next('opened')
    await again.next('message', 1)
    // Both expected messages are here by now; the pause gives a wrongly repeated third one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(again.frames.filter((frame) => frame.op === 'message').map((frame) => frame.message.msg)).toEqual(['二', '三'])
  })

  it('answers bad frames with an error frame and goes on serving the connection', async () => {
    service.app.imStore.createGroup('room-1', '话题', ['qf_mei', 'qf_li'])
    const wang = await signIn(WANG)
    await wang.next('opened')
    // The 70 KB text must exceed the hub's frame limit yet stay below 16 times that limit, where
    // the socket library would drop the connection instead of letting the hub answer.
    const cases: [ImClientFrame | string, string][] = [
      ['{not json', 'bad_frame'],
      [JSON.stringify({ op: 'dance' }), 'unknown_kind'],
      [text('e1', 'nobody_here', 'hi'), 'unknown_receiver'],
      [text('e2', 'room-1', 'hi', { chatType: 'groupchat' }), 'not_member'],
      [text('e3', 'qf_mei', 'hi', { kind: 'sticker' as never }), 'unknown_kind'],
      [text('e4', 'qf_mei', 'x'.repeat(70 * 1024)), 'too_large'],
    ]
    for (const [index, [frame, code]] of cases.entries()) {
      wang.send(frame)
      expect((await wang.next('error', index)).code).toBe(code)
    }
    wang.send(text('ok1', 'qf_mei', '还在'))
    expect((await wang.next('ack')).id).toBe('ok1')
    // Only ok1 is counted, which shows that none of the refused messages was stored.
    expect(service.app.db.prepare('SELECT count(*) FROM im_messages WHERE from_user = ?').pluck().get('qf_wang')).toBe(1)
  })

  it('delivers a group message to the other members and lists the groups of a member', async () => {
    service.app.imStore.createGroup('room-2', '周末去哪玩', ['qf_mei', 'qf_li'])
    const li = await signIn(LI)
    await li.next('opened')
    const mei = await signIn(MEI)
    await mei.next('opened')
    mei.send(text('g1', 'room-2', '大家好', { chatType: 'groupchat' }))
    await mei.next('ack')
    expect((await li.next('message')).message).toMatchObject({ from: 'qf_mei', to: 'room-2', chatType: 'groupchat' })
    // The hub cuts the limit of 500 down to 50 and echoes `rid`, so the client can match the
    // answer to its request.
    li.send({ op: 'groups', rid: 'r1', limit: 500 })
    expect(await li.next('groups')).toEqual({ op: 'groups', rid: 'r1', data: [{ groupid: 'room-2', groupname: '周末去哪玩' }] })
  })

  it('closes the older connection of a user when a newer one signs in, and a connection whose session ended', async () => {
    const first = await signIn(MEI)
    await first.next('opened')
    const second = await signIn(MEI)
    await second.next('opened')
    expect(await first.closed).toBe(4001)
    // The hub sends this frame before closing the socket, so it is already in the list once the
    // close code is known.
    expect(await first.next('closed')).toEqual({ op: 'closed', reason: 'replaced' })
    endSessions(service.app.db, MEI)
    expect(await second.closed).toBe(4003)
  })

  it('loses nothing it acknowledged when it restarts', async () => {
    const wang = await signIn(WANG)
    await wang.next('opened')
    wang.send(text('r1', 'qf_mei', '重启前'))
    await wang.next('ack')
    await service.app.close()
    // Opens the same data folder again. Mei's token from before the restart must still work, so
    // sessions have to survive along with the messages.
    service = await startTestService({ dataDir: folder })
    const mei = await signIn(MEI)
    await mei.next('opened')
    expect((await mei.next('message')).message.msg).toBe('重启前')
  })

  describe('file service', () => {
    // Builds the multipart body by hand and always declares a JPEG named a.jpg, whatever the bytes
    // are.
    function upload(bytes: Buffer, authorization?: string) {
      const boundary = 'qfboundary'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return service.app.inject({
        method: 'POST',
        url: chatFilesPath(service.settings.imAppKey),
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(authorization ? { authorization } : {}) },
      })
    }

    it('takes a picture from an open connection only, checked by its bytes', async () => {
      const picture = encodePng(20, 10, new Uint8Array(20 * 10 * 3).fill(90))
      expect((await upload(picture)).statusCode).toBe(401)
      expect((await upload(picture, 'Bearer made-up')).statusCode).toBe(401)
      const wang = await signIn(WANG)
      // The access token lasts only as long as this connection, so Wang's phone has to stay open
      // during the uploads.
      const { accessToken } = await wang.next('opened')
      expect((await upload(Buffer.from('just some text'), `Bearer ${accessToken}`)).statusCode).toBe(400)
      const stored = await upload(picture, `Bearer ${accessToken}`)
      expect(stored.statusCode).toBe(200)
      const { uri, entities } = stored.json()
      // 16 random bytes give 32 hex digits. The extension is png although the upload claimed jpg,
      // because it follows the checked bytes.
      expect(entities[0].uuid).toMatch(/^[0-9a-f]{32}\.png$/)
      const served = await service.app.inject({ method: 'GET', url: new URL(`${uri}/${entities[0].uuid}`).pathname })
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    })
  })
})

describe('getSystemNewest', () => {
  it('answers the newest notice title', async () => {
    const service = await startTestService()
    try {
      const { body } = await service.post('getSystemNewest')
      expect(body).toMatchObject({ code: 1, data: { title: '春节活动:发帖赢积分' } })
    } finally {
      // No afterEach covers this block, so the service is closed here even when the expectation
      // fails.
      await service.close()
    }
  })
})
