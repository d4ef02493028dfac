/*
 * Drives the browser IM client through its public methods while a fake socket plays the hub and
 * fake timers play the clock. harness() wires the two together and records the sockets the client
 * creates, so the length of that list tells how often it tried to connect. A typical test opens
 * the client, completes the sign-in with signIn(), then drops the socket or delivers hub frames
 * and looks at the handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImHubFrame } from '@quillfen/contract'
import { createLocalImClient, reconnectDelay, type SocketLike } from './web'

class FakeSocket implements SocketLike {
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  send(data: string) {
    // Parsed back into an object so that tests can match fields of a frame instead of its JSON
    // text.
    this.sent.push(JSON.parse(data) as Record<string, unknown>)
  }
  close(code = 1000) {
    this.drop(code)
  }
  accept() {
    this.readyState = 1
    this.onopen?.({})
  }
  hub(frame: ImHubFrame) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  drop(code = 1006) {
    // A socket closes once, so a second drop must not run onclose again.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code })
  }
}

function harness() {
  const sockets: FakeSocket[] = []
  let token = ''
  const events = new EventTarget()
  const handlers = { onReconnecting: vi.fn(), onOpened: vi.fn(), onError: vi.fn(), onSocketConnected: vi.fn(), onClosed: vi.fn() }
  const client = createLocalImClient({
    config: { xmppURL: 'ws://hub/im/ws' },
    createSocket: () => {
      const socket = new FakeSocket()
      sockets.push(socket)
      return socket
    },
    readToken: () => token,
    // A random value of 1 gives the full pause with no jitter taken off, which makes the reconnect
    // times exact: 1000 ms, then 2000 ms.
    random: () => 1,
    events: events as unknown as Window,
  })
  client.listen(handlers)
  const last = () => sockets.at(-1)!
  const signIn = () => {
    // The order matters: accepting the socket makes the client send its login frame, and the hub's
    // "opened" then completes the sign-in.
    last().accept()
    last().hub({ op: 'opened', user: 'qf_wang', accessToken: 'acc' })
  }
  return { client, sockets, last, signIn, handlers, events, setToken: (value: string) => (token = value) }
}

const options = { user: 'qf_wang', pwd: 'qf2026', appKey: 'quillfen#standin' }

describe('browser IM client', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits 1 s, doubling up to 30 s, with jitter below the full pause', () => {
    // Attempt 5 would be 32000 ms and is capped at 30000. The smallest random value halves the
    // pause, so attempt 2 gives 2000 instead of 4000.
    expect([0, 1, 2, 3, 4, 5, 6].map((attempt) => reconnectDelay(attempt, () => 1))).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(reconnectDelay(2, () => 0)).toBe(2000)
  })

  it('reads the session token as the sign-in leaves, and opening the open session again does nothing', async () => {
    const h = harness()
    const opened = h.client.open(options)
    // Set after open() but before the socket is accepted, so the login frame carries it only if
    // the token is read that late.
    h.setToken('stored-later')
    h.signIn()
    await opened
    expect(h.sockets[0]!.sent[0]).toMatchObject({ op: 'login', user: 'qf_wang', token: 'stored-later' })
    await h.client.open(options)
    expect(h.sockets).toHaveLength(1)
    expect(h.client.accessToken).toBe('acc')
  })

  it('reconnects after a loss with growing pauses, announcing the outage once, and at once when back online', async () => {
    const h = harness()
    void h.client.open(options)
    h.signIn()
    h.last().drop()
    expect(h.handlers.onReconnecting).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(h.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.sockets).toHaveLength(2)
    // This second socket is lost before it signed in, so the attempt count was not reset and the
    // next pause is 2000 ms.
    h.last().drop()
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    h.last().drop()
    // A pause of 4000 ms has just begun here; the event cuts it short and the fourth socket
    // appears without the clock moving.
    h.events.dispatchEvent(new Event('online'))
    expect(h.sockets).toHaveLength(4)
    h.signIn()
    expect(h.handlers.onReconnecting).toHaveBeenCalledTimes(1)
    expect(h.handlers.onSocketConnected).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['replaced by a newer sign-in', 4001],
    ['refused by the hub', 4003],
  ])('stays closed when %s', async (_case, code) => {
    const h = harness()
    void h.client.open(options).catch(() => undefined)
    h.signIn()
    h.last().drop(code)
    // Twice the longest pause, so a reconnect scheduled by mistake would have shown up as a second
    // socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.sockets).toHaveLength(1)
    expect(h.handlers.onReconnecting).not.toHaveBeenCalled()
  })

  it('reports a send with no acknowledgement in 10 s as a socket error, and still resolves on a late acknowledgement', async () => {
    const h = harness()
    void h.client.open(options)
    h.signIn()
    const sent = h.client.send({ id: 'm1', to: 'qf_mei', chatType: 'chat', kind: 'txt', msg: 'hi' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.handlers.onError).toHaveBeenCalledWith({ type: 'socket_error', data: { mid: 'm1' } })
    // The failure has been reported by now, yet the message is still known by its id and the
    // promise can resolve.
    h.last().hub({ op: 'ack', id: 'm1', time: 5 })
    await expect(sent).resolves.toEqual({ id: 'm1', time: 5 })
    expect(h.handlers.onError).toHaveBeenCalledTimes(1)
  })

  it('fails a send at once when there is no connection', async () => {
    const h = harness()
    void h.client.send({ id: 'm2', to: 'qf_mei', chatType: 'chat', kind: 'txt', msg: 'hi' })
    // The failure comes from a timer of 0 ms, so the fake clock has to run once even though no
    // time passes.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.handlers.onError).toHaveBeenCalledWith({ type: 'socket_error', data: { mid: 'm2' } })
  })

  it('hands a delivered message to the handler of its kind with its delivery number', () => {
    const h = harness()
    const onPictureMessage = vi.fn()
    // Adds to the handlers the harness installed, which stay in place.
    h.client.listen({ onPictureMessage })
    void h.client.open(options)
    h.signIn()
    h.last().hub({ op: 'message', seq: 9, message: { id: 'p', from: 'qf_mei', to: 'qf_wang', chatType: 'chat', kind: 'img', url: '/files/a.png', width: 3, height: 4, time: 77 } })
    expect(onPictureMessage).toHaveBeenCalledWith(expect.objectContaining({ id: 'p', type: 'chat', url: '/files/a.png', width: 3, seq: 9, time: 77 }))
  })
})
