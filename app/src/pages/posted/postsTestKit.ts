import { flushPromises } from '@vue/test-utils'
import type { Comment, CommentReply, PagedPayload, PostAdRow, PostRow, ResponseEnvelope } from '@quillfen/contract'
import { envelope } from '@/pages/form/screenHarness'

/** Small factories and finders for the tests of the post screens. */

export const me = { id: 1, huanxin: 'qf_wang', user_nickname: '伦敦小王', user_token: 'tok-1' }

export const post = (id: number, fields: Partial<PostRow> = {}): PostRow => ({
  id,
  type: 1,
  img: [],
  user_id: 7,
  head_img: '',
  user_nickname: `作者${fields.user_id ?? 7}`,
  user_level: 2,
  show_time: '1小时前',
  content: `帖子${id}`,
  is_tracking: 0,
  is_like: 0,
  like_num: 3,
  is_collect: 0,
  collect_num: 5,
  comment_num: 1,
  share_num: 2,
  ...fields,
})

export const adRow = (id: number, fields: Partial<PostAdRow> = {}): PostAdRow => ({ id, type: 2, img: `/files/ad-${id}.png`, img_goods: '', href: '', ...fields })

export const reply = (id: number, fields: Partial<CommentReply> = {}): CommentReply => ({
  id,
  user_id: 2,
  user_nickname: `回复者${id}`,
  reply: '被回复者',
  content: `回复${id}`,
  head_img: '',
  user_level: 1,
  show_time: '刚刚',
  is_like: 0,
  like_num: 0,
  ...fields,
})

export const comment = (id: number, fields: Partial<Comment> = {}): Comment => ({
  id,
  user_id: 2,
  head_img: '',
  user_nickname: `评论者${id}`,
  user_level: 4,
  show_time: '刚刚',
  content: `评论${id}`,
  is_like: 0,
  like_num: 1,
  child: [],
  ...fields,
})

export const paged = <T>(rows: T[], total = rows.length): ResponseEnvelope<PagedPayload<T>> => envelope({ data: rows, total })

/** Buttons by their visible text anywhere in the document, sheets and dialogs included. */
export function buttonsNamed(text: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('button')].filter((button) => button.textContent?.trim() === text)
}

/** Taps the only button showing `text` (or the one at `index`) and lets the replies land. */
export async function tapText(text: string, index = 0) {
  const button = buttonsNamed(text)[index]
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
  await flushPromises()
}

/**
 * Taps the control with an accessible name (an icon button) and lets the replies land. A counter's
 * name carries its number after the label ("点赞 3"), so the label alone finds it too.
 */
export async function tapLabel(label: string, index = 0) {
  const named = (el: Element) => {
    const name = el.getAttribute('aria-label') ?? ''
    return name === label || name.startsWith(`${label} `)
  }
  const control = [...document.querySelectorAll<HTMLElement>('[aria-label]')].filter(named)[index]
  if (!control) throw new Error(`no control "${label}"`)
  control.click()
  await flushPromises()
}
