/*
 * Drives `uploadPicture` through a stubbed `fetch` handed in by its options, so each case picks
 * the status and body and compares the outcome. The first case also reads the sent form back from
 * the stub's recorded call.
 */
import { describe, expect, it, vi } from 'vitest'
import { uploadPicture } from './upload'

/**
 * The unused parameters type the recorded calls, which lets `mock.calls[0]![1]` be read as the
 * request's init.
 */
const respond = (status: number, body: string) => vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status }))

describe('uploadPicture', () => {
  it('sends the file as "file[]" with no sign-in headers and reads the first row', async () => {
    const fetch = respond(200, JSON.stringify({ code: 1, msg: 'ok', data: [{ id: 5, path: '/files/a.png', thumb: '/files/a_t.jpg' }] }))
    const outcome = await uploadPicture(new Blob(['x'], { type: 'image/png' }), 'a.png', { fetch, fields: { width: '900', height: '400' } })
    expect(outcome).toEqual({ kind: 'stored', picture: { id: 5, path: '/files/a.png', thumb: '/files/a_t.jpg' } })
    const init = fetch.mock.calls[0]![1]!
    // With no headers given, fetch itself writes the multipart content type, including the
    // boundary.
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect(form.get('file[]')).toBeInstanceOf(Blob)
    expect(form.get('width')).toBe('900')
  })

  // The HTTP 500 row carries a body that would count as stored, so the status alone must decide.
  it.each([
    ['HTTP 500', respond(500, JSON.stringify({ code: 1, msg: 'ok', data: [{ id: 1, path: '/x', thumb: '/x' }] })), { kind: 'failed' }],
    ['a refusal', respond(200, JSON.stringify({ code: 0, msg: '只能上传图片', data: null })), { kind: 'refused', msg: '只能上传图片' }],
    ['a body that is not JSON', respond(200, 'oops'), { kind: 'failed' }],
    ['no network', vi.fn(() => Promise.reject(new TypeError('offline'))), { kind: 'failed' }],
  ])('treats %s', async (_name, fetch, expected) => {
    expect(await uploadPicture(new Blob(['x']), 'a.png', { fetch: fetch as unknown as typeof globalThis.fetch })).toEqual(expected)
  })
})
