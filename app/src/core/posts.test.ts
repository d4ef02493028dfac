/*
 * Checks the post helpers as plain functions: values go in, and the returned state, rows, keys,
 * messages or request fields are compared. Sorting is followed as a chain in which each tap's
 * state feeds the next, while card events and likes are applied to lists built by small factories.
 * Where a list comes back, the tests look at identity as well as content: a row, group or list
 * that did not change has to be the same object as before. The form checks return the message to
 * show, or null when nothing stops the form.
 */
import { describe, expect, it } from 'vitest'
import type { Comment, CommentReply, PostAdRow, PostListRow, PostRow } from '@quillfen/contract'
import {
  applyCardEvent,
  allRepliesLink,
  commentKeys,
  complaintFields,
  groupRows,
  complaintProblem,
  feedSortStart,
  flipCommentLike,
  flipReplyLike,
  postFormProblem,
  readMentions,
  releasePostFields,
  rowKeys,
  searchSortStart,
  sortOrder,
  tapSortKey,
  type CardHolder,
  type SortKey,
  type SortState,
} from './posts'

/**
 * The counters start at different values (3 likes, 5 favourites, 2 shares), so a change to the
 * wrong one shows up in the expected numbers. The given fields are spread last and win over these
 * defaults.
 */
const post = (id: number, fields: Partial<PostRow> = {}): PostRow => ({
  id,
  type: 1,
  img: [],
  user_id: 7,
  head_img: '',
  user_nickname: '作者',
  user_level: 1,
  show_time: '1小时前',
  content: '帖子',
  is_tracking: 0,
  is_like: 0,
  like_num: 3,
  is_collect: 0,
  collect_num: 5,
  comment_num: 0,
  share_num: 2,
  ...fields,
})
/**
 * Type 2 marks an ad row and type 1 a post. Their ids may coincide, so a row is identified by type
 * and id together.
 */
const ad = (id: number): PostAdRow => ({ id, type: 2, img: '/files/ad.png', img_goods: '', href: '' })

describe('sort state', () => {
  // Taps from the state each screen opens with, and the order each tap sends.
  it.each<[string, SortState, SortKey[], (number | '')[]]>([
    ['the feed opens newest first', feedSortStart, [], [4]],
    ['the first tap on time in the feed', feedSortStart, [1], [3]],
    ['time tapped twice in the feed', feedSortStart, [1, 1], [3, 4]],
    ['hotness three times then time', feedSortStart, [0, 0, 0, 1], [1, 2, 1, 3]],
    ['the search results open hottest first', searchSortStart, [], [1]],
    ['the first tap on hotness in the results', searchSortStart, [0], [2]],
    ['the first tap on time in the results', searchSortStart, [1], [3]],
  ])('%s', (_case, start, taps, orders) => {
    let state = start
    // With no taps the opening state's own order is checked; otherwise only the orders after each
    // tap are collected. Tapping hotness three times and then time from the feed's start gives 1,
    // 2, 1, 3: a repeated tap flips the direction, and a change of key begins at that key's first
    // direction.
    const sent = taps.length === 0 ? [sortOrder(state)] : []
    for (const key of taps) {
      state = tapSortKey(state, key)
      sent.push(sortOrder(state))
    }
    expect(sent).toEqual(orders)
  })

  // threeCurrent picks which status counts: 0 reads hotStatus and gives 1 or 2, 1 reads hourStatus
  // and gives 3 or 4. The other status is ignored even when set, as the first two rows show, and a
  // chosen status of 0 sends an empty string.
  it.each<[SortState, number | '']>([
    [{ threeCurrent: 0, hotStatus: 1, hourStatus: 2 }, 1],
    [{ threeCurrent: 0, hotStatus: 2, hourStatus: 1 }, 2],
    [{ threeCurrent: 1, hotStatus: 0, hourStatus: 1 }, 3],
    [{ threeCurrent: 1, hotStatus: 0, hourStatus: 2 }, 4],
    [{ threeCurrent: 1, hotStatus: 0, hourStatus: 0 }, ''],
  ])('%o sends order %s', (state, order) => {
    expect(sortOrder(state)).toBe(order)
  })

  it('highlights the tapped key and puts the other out of use', () => {
    // Both statuses change in one tap: the tapped key goes from 0 to 1, and the other drops to 0,
    // so returning to it later starts from its first direction again.
    expect(tapSortKey(feedSortStart, 0)).toEqual({ threeCurrent: 0, hotStatus: 1, hourStatus: 0 })
    expect(tapSortKey({ threeCurrent: 0, hotStatus: 2, hourStatus: 0 }, 1)).toEqual({ threeCurrent: 1, hotStatus: 0, hourStatus: 1 })
  })
})

describe('card events', () => {
  // Indexes matter to the cases below: 0 and 2 are posts by user 7, 1 is an ad sharing id 1 with a
  // post, and 3 is a post by user 8 that is already liked and collected. The list is built anew
  // for each case, so identity checks compare against that case's own rows.
  const rows = (): PostListRow[] => [post(1, { user_id: 7 }), ad(1), post(2, { user_id: 7, is_tracking: 0 }), post(3, { user_id: 8, is_like: 1, like_num: 4, is_collect: 1, collect_num: 1 })]
  // The cast checks nothing at run time, so the index must be that of a post row: 0, 2 or 3 while
  // no row has been taken out.
  const pick = (list: PostListRow[], index: number) => list[index] as PostRow

  type Case = [CardHolder, { id: number; type: number; user_id?: number }, (before: PostListRow[], after: PostListRow[]) => void]
  // Event types 1 and 2 toggle the favourite and the like with their counts, so post 1 goes from 5
  // favourites to 6 and post 3 from 1 to 0. Type 3 follows an author: "posted" and
  // "personalHomepage" mark every post by user 7, "postedRec" only the post with the event's id.
  // Type 4 adds a share except in "postedRec", and type 10 takes the post out in "posted" alone. A
  // holder that does not apply an event returns the very same array.
  it.each<Case>([
    ['posted', { id: 1, type: 1 }, (_b, a) => expect([pick(a, 0).is_collect, pick(a, 0).collect_num]).toEqual([1, 6])],
    ['posted', { id: 3, type: 1 }, (_b, a) => expect([pick(a, 3).is_collect, pick(a, 3).collect_num]).toEqual([0, 0])],
    ['posted', { id: 1, type: 2 }, (_b, a) => expect([pick(a, 0).is_like, pick(a, 0).like_num]).toEqual([1, 4])],
    ['posted', { id: 3, type: 2 }, (_b, a) => expect([pick(a, 3).is_like, pick(a, 3).like_num]).toEqual([0, 3])],
    ['posted', { id: 1, type: 3, user_id: 7 }, (_b, a) => expect([pick(a, 0).is_tracking, pick(a, 2).is_tracking, pick(a, 3).is_tracking]).toEqual([1, 1, 0])],
    ['posted', { id: 1, type: 4 }, (_b, a) => expect(pick(a, 0).share_num).toBe(3)],
    ['posted', { id: 2, type: 10, user_id: 7 }, (_b, a) => expect(a.map((row) => `${row.type}:${row.id}`)).toEqual(['1:1', '2:1', '1:3'])],
    ['postedRec', { id: 1, type: 1 }, (_b, a) => expect(pick(a, 0).is_collect).toBe(1)],
    ['postedRec', { id: 1, type: 2 }, (_b, a) => expect(pick(a, 0).is_like).toBe(1)],
    ['postedRec', { id: 1, type: 3, user_id: 7 }, (_b, a) => expect([pick(a, 0).is_tracking, pick(a, 2).is_tracking]).toEqual([1, 0])],
    ['postedRec', { id: 1, type: 4 }, (b, a) => expect(a).toBe(b)],
    ['postedRec', { id: 1, type: 10, user_id: 7 }, (b, a) => expect(a).toBe(b)],
    ['personalHomepage', { id: 1, type: 3, user_id: 7 }, (_b, a) => expect([pick(a, 0).is_tracking, pick(a, 2).is_tracking, pick(a, 3).is_tracking]).toEqual([1, 1, 0])],
    ['personalHomepage', { id: 1, type: 4 }, (_b, a) => expect(pick(a, 0).share_num).toBe(3)],
    ['personalHomepage', { id: 1, type: 10, user_id: 7 }, (b, a) => expect(a).toBe(b)],
  ])('%s applies %o', (holder, event, check) => {
    const before = rows()
    check(before, applyCardEvent(before, event, holder))
  })

  it('replaces only the rows that change and leaves ad rows alone', () => {
    const before = rows()
    const after = applyCardEvent(before, { id: 1, type: 2 }, 'posted')
    expect(after[0]).not.toBe(before[0])
    expect(after.slice(1)).toEqual(before.slice(1))
    // toEqual would also accept equal copies; toBe demands the same objects. The slice drops index
    // 0, hence the i + 1 on the other side.
    after.slice(1).forEach((row, i) => expect(row).toBe(before[i + 1]))
  })

  it('leaves a flag that is neither 0 nor 1 as it is', () => {
    const before = [post(1, { is_like: 5, like_num: 9 })]
    // A like of 5 has no opposite to flip to, so neither the flag nor the count of 9 moves, and
    // the input array itself comes back.
    expect(applyCardEvent(before, { id: 1, type: 2 }, 'posted')).toBe(before)
  })

  it('hides only the post, not an ad row with the same id', () => {
    const after = applyCardEvent([ad(4), post(4)], { id: 4, type: 10, user_id: 7 }, 'posted')
    expect(after).toEqual([ad(4)])
  })

  it('groups the rows by ten and keeps every group whose rows did not change', () => {
    // These ten objects are reused in every list below. A full group can be recognised as
    // unchanged only because its rows are the same objects.
    const page1 = Array.from({ length: 10 }, (_, i) => post(i + 1))
    const first = groupRows([...page1, post(11)])
    expect(first.map((group) => group.length)).toEqual([10, 1])
    // A page appended: the full group is the same array, the last one grows.
    const appended = groupRows([...page1, post(11), post(12)], first)
    expect(appended[0]).toBe(first[0])
    expect(appended[1]).toEqual([post(11), post(12)])
    // One card patched: only its group is new.
    const liked = applyCardEvent([...page1, post(11), post(12)], { id: 12, type: 2 }, 'posted')
    // Applying the event gives a new array but keeps the first ten row objects, so grouping
    // against the previous groups hands back the first group itself.
    const patched = groupRows(liked, appended)
    expect(patched[0]).toBe(appended[0])
    expect(patched[1]).not.toBe(appended[1])
    expect(groupRows([], patched)).toEqual([])
  })

  it('keys repeated rows apart, also a post and an ad with one id', () => {
    // The prefix separates a post from an ad with the same id, and a repeat of the same key gets a
    // suffix: the second post 1 becomes p1~1.
    expect(rowKeys([post(1), ad(1), post(2), post(1)])).toEqual(['p1', 'a1', 'p2', 'p1~1'])
  })
})

describe('the post thread', () => {
  const reply = (id: number, fields: Partial<CommentReply> = {}): CommentReply => ({
    id,
    user_id: 1,
    user_nickname: 'A',
    reply: 'B',
    content: '回复',
    head_img: '',
    user_level: 1,
    show_time: '',
    is_like: 0,
    like_num: 0,
    ...fields,
  })
  const comment = (id: number, fields: Partial<Comment> = {}): Comment => ({
    id,
    user_id: 1,
    head_img: '',
    user_nickname: 'A',
    user_level: 1,
    show_time: '',
    content: '评论',
    is_like: 0,
    like_num: 2,
    child: [],
    ...fields,
  })

  it('flips the like of the comment with that id, both ways', () => {
    const list = [comment(1), comment(2, { is_like: 1, like_num: 1 })]
    expect(flipCommentLike(list, 1).map((c) => [c.is_like, c.like_num])).toEqual([
      [1, 3],
      [1, 1],
    ])
    // Comment 1 is back at 0 and 2 here although the call above flipped it: the flip returns a new
    // list and leaves its input alone.
    expect(flipCommentLike(list, 2).map((c) => [c.is_like, c.like_num])).toEqual([
      [0, 2],
      [0, 0],
    ])
  })

  it('flips a reply only inside the comment it belongs to', () => {
    // Reply ids are unique, but a stray event must not touch another comment's replies.
    const list = [comment(1, { child: [reply(10), reply(11, { is_like: 1, like_num: 4 })] }), comment(2, { child: [reply(11)] })]
    // Reply 11 stands under both comments. Naming comment 1 takes its like back there, from 4 to
    // 3, while comment 2 stays the same object; an unknown comment id returns the list itself.
    const after = flipReplyLike(list, 1, 11)
    expect(after[0]?.child?.map((r) => [r.id, r.is_like, r.like_num])).toEqual([
      [10, 0, 0],
      [11, 0, 3],
    ])
    expect(after[1]).toBe(list[1])
    expect(flipReplyLike(list, 3, 11)).toBe(list)
  })

  // The boundary lies between 5 and 6: up to five replies give no link, and from six on the link
  // carries the full count.
  it.each([
    [5, null],
    [6, '共6条评论>'],
    [12, '共12条评论>'],
  ])('%i replies link to the sheet with %s', (count, link) => {
    expect(allRepliesLink(count)).toBe(link)
  })

  it('keys a comment that a later page brings again apart', () => {
    expect(commentKeys([comment(3), comment(2), comment(3)])).toEqual(['c3', 'c2', 'c3~1'])
  })
})

describe('post forms', () => {
  // The category is checked before the text, so a form missing both reports the category. Text
  // made only of spaces counts as missing.
  it.each<[string, { cate_id: number | ''; content: string }, string | null]>([
    ['no category, even with no text', { cate_id: '', content: '' }, '请选择帖子分类'],
    ['no text', { cate_id: 2, content: '' }, '请输入内容'],
    ['only spaces', { cate_id: 2, content: '   ' }, '请输入内容'],
    ['a category and a text', { cate_id: 2, content: '你好' }, null],
  ])('stops at %s', (_case, form, problem) => {
    expect(postFormProblem(form)).toBe(problem)
  })

  it('sends picture ids and mentions joined by commas, in order, and the id only when editing', () => {
    const form = { cate_id: 3, content: '周末去哪', imgID: [31, 30], selectOtherArr: [{ id: 9, user_nickname: 'B' }, { id: 4, user_nickname: 'C' }] }
    // The order of the selection is kept, 31 before 30. With nothing selected, both fields are
    // still sent as empty strings instead of being left out.
    expect(releasePostFields(form)).toEqual({ cate_id: 3, content: '周末去哪', img: '31,30', the_user: '9,4' })
    expect(releasePostFields({ ...form, imgID: [], selectOtherArr: [] }, 17)).toEqual({ cate_id: 3, content: '周末去哪', img: '', the_user: '', id: 17 })
  })

  it('reads a stored mention selection and ignores anything else', () => {
    // An accepted entry is kept whole, isSelect included, while the object without an id and the
    // bare string are dropped. A stored value that is not an array gives an empty list.
    expect(readMentions([{ id: 2, user_nickname: 'B', head_img: '', isSelect: true }, { nickname: 'x' }, 'y'])).toEqual([{ id: 2, user_nickname: 'B', head_img: '', isSelect: true }])
    expect(readMentions(undefined)).toEqual([])
    expect(readMentions({ id: 1 })).toEqual([])
  })
})

describe('complaints', () => {
  // As with posts, the first missing field decides the message: the type comes before the
  // description.
  it.each<[string, { oType: string; content: string }, string | null]>([
    ['no type, even with no description', { oType: '', content: '' }, '请选择投诉类型'],
    ['no description', { oType: '垃圾广告', content: '' }, '请输入问题描述'],
    ['a type and a description', { oType: '垃圾广告', content: '广告' }, null],
  ])('stops at %s', (_case, form, problem) => {
    expect(complaintProblem(form)).toBe(problem)
  })

  it.each([
    [1, [], { content_type: 2, thumb: '' }],
    [2, [5, 6], { content_type: 3, thumb: '5,6' }],
  ] as const)('source %i with pictures %o sends %o', (source, imgID, expected) => {
    // The form's names differ from the request's: content is sent as body, phone as contact, id as
    // c_id and oType as type. The source decides content_type, 1 giving 2 and 2 giving 3, and is
    // not itself sent.
    expect(complaintFields({ source, id: '44', oType: '其他', content: '说明', phone: '', imgID })).toEqual({
      body: '说明',
      contact: '',
      c_id: '44',
      type: '其他',
      ...expected,
    })
  })
})
