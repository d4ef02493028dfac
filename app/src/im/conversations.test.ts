/*
 * Covers what the conversation list and the chat room read from stored messages, routes and typed
 * text. Fixture messages are wrapped in summaries and turned into rows, and a row in turn yields
 * the parameters a room opens with. The emoji cases edit and split text, and the last group
 * decides which received addresses may be loaded.
 */
import { describe, expect, it } from 'vitest'
import { applyEmojiKey, splitEmoji } from './emoji'
import { buildConversationRows, paramsOfRow, parseChatParams, previewOf } from './conversations'
import type { ConversationSummary } from './messageStore'
import { safeAddress, type StoredMessage } from './pack'

function stored(fields: Partial<StoredMessage> & { ext?: Record<string, unknown> } = {}): StoredMessage {
  // `ext` is lifted out to land inside the default `msg`. A case that passes its own `msg`
  // replaces the default whole, so it has to bring its own `ext`.
  const { ext = {}, ...rest } = fields
  return {
    mid: 'm',
    info: { from: 'qf_mei', to: 'qf_wang' },
    username: 'qf_mei',
    chatType: 'chat',
    style: '',
    time: '',
    timestamp: 0,
    msg: { type: 'txt', data: [{ type: 'txt', data: '你好' }], ext },
    ...rest,
  }
}

const summary = (key: string, last: StoredMessage, unread = 0): ConversationSummary => ({ key, last, unread, timestamp: last.timestamp, nextSeq: 2 })

describe('conversation rows', () => {
  it('puts 3 December above 25 November whatever the years, and lists no group rooms', () => {
    // Months count from 0, so 11 is December and 10 is November. The full date decides the order:
    // November 2026, December 2025, December 2024. The group room is the newest and has unread
    // messages, yet gets no row.
    const rows = buildConversationRows([
      summary('a', stored({ timestamp: new Date(2025, 11, 3, 10).getTime() })),
      summary('b', stored({ timestamp: new Date(2026, 10, 25, 10).getTime() })),
      summary('c', stored({ timestamp: new Date(2024, 11, 3, 10).getTime() })),
      summary('g', stored({ chatType: 'groupchat', timestamp: new Date(2027, 0, 1).getTime() }), 4),
    ])
    expect(rows.map((row) => row.key)).toEqual(['b', 'a', 'c'])
  })

  // Both rows name both people, so reading the wrong pair of fields would show the reader's own
  // name instead of the peer's.
  it.each([
    ['a message from the peer names the peer by its sender fields', stored({ ext: { toUserName: '曼城阿梅', toUserHeadImg: '/files/m.png', authName: '伦敦小王' } }), '曼城阿梅', '/files/m.png'],
    ['one\'s own message names the peer by the other-party fields', stored({ style: 'self', ext: { toUserName: '伦敦小王', authName: '曼城阿梅', authNameImg: '/files/m.png' } }), '曼城阿梅', '/files/m.png'],
  ])('%s', (_case, last, name, avatar) => {
    const [row] = buildConversationRows([summary('k', last)])
    expect(row).toMatchObject({ name, avatar })
    expect(paramsOfRow(row!, 'qf_wang')).toEqual({ myName: 'qf_wang', your: 'qf_mei', yourName: name, yourHeaderImg: avatar, titleName: name })
  })

  it('shows "99+" above 99 unread and no count when all is read', () => {
    // The timestamps 2 and 1 fix the row order, so the counts can be compared by position.
    const rows = buildConversationRows([summary('a', stored({ timestamp: 2 }), 150), summary('b', stored({ timestamp: 1 }), 0)])
    expect(rows.map((row) => row.unReadCount)).toEqual(['99+', undefined])
  })

  // The last row splits into a face followed by text, and the preview is the leading face alone.
  it.each([
    [stored({ msg: { type: 'img', data: '/files/a.png', ext: {} } }), { text: '[图片]' }],
    [stored({ msg: { type: 'audio', data: '/files/a.amr', ext: {} } }), { text: '[语音]' }],
    [stored({ msg: { type: 'txt', data: splitEmoji('[微笑]你好'), ext: {} } }), { face: 'ee_1.png' }],
  ])('previews a message as %#', (message, preview) => {
    expect(previewOf(message)).toEqual(preview)
  })

  it('reads room parameters from the route, refusing what is not a record with a peer', () => {
    // A peer's name is lower-cased, while a room with a `groupId` keeps its id as written.
    expect(parseChatParams('{"your":"QF_Mei","myName":"qf_wang","goodsInfo":{"id":5}}')).toMatchObject({ your: 'qf_mei', goodsInfo: { id: 5 } })
    expect(parseChatParams('{"your":"Room-1","groupId":"Room-1"}')).toMatchObject({ your: 'Room-1', groupId: 'Room-1' })
    for (const bad of ['not json', '[]', '{"yourName":"x"}', undefined]) expect(parseChatParams(bad)).toBeNull()
  })
})

describe('emoji', () => {
  // Lengths include the brackets: in "[微笑]" the "[" stands three before the "]", in "[不存在]" four.
  // In "[abcdef]" it stands seven before, so just the "]" goes.
  it.each([
    ['a whole four-character code', '你好[微笑]', '你好'],
    ['a whole five-character code', '好[不存在]', '好'],
    ['only the "]" when no "[" stands three or four before it', '看[abcdef]', '看[abcdef'],
    ['the last character otherwise', '你好', '你'],
    ['nothing from an empty text', '', ''],
  ])('"[del]" removes %s', (_case, text, after) => {
    expect(applyEmojiKey(text, '[del]')).toBe(after)
  })

  it('appends a face code and cuts a text into text and faces', () => {
    expect(applyEmojiKey('好', '[微笑]')).toBe('好[微笑]')
    // "[不是]" has the shape of a code but no face, so it stays in the text piece with the "b"
    // before it.
    expect(splitEmoji('a[微笑]b[不是]')).toEqual([
      { type: 'txt', data: 'a' },
      { type: 'emoji', data: 'ee_1.png' },
      { type: 'txt', data: 'b[不是]' },
    ])
  })
})

describe('addresses from other phones', () => {
  // A refused value becomes an empty string, and so does one that is not text, such as 42.
  it.each([
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['/files/chatfiles/a.png', '/files/chatfiles/a.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a.png', ''],
    ['data:image/svg+xml,<svg/>', ''],
    [42, ''],
  ])('%s is loaded as %j', (value, shown) => {
    expect(safeAddress(value)).toBe(shown)
  })
})
