import { CODE_OK, type Comment, type PagedPayload, type ResponseEnvelope } from '@quillfen/contract'
import { callApi } from './api'

/** Comments a detail screen previews; a link to the full list shows only when there are more. */
export const PREVIEW_SIZE = 7

/** What a detail screen shows of an item's comments. */
export interface CommentPreview {
  rows: Comment[]
  total: number
}

/** The first comments of an item and the number of all of them; null when refused; rejects when unreachable. */
export async function getCommentPreview(cId: number | string, type: number): Promise<CommentPreview | null> {
  const reply = await callApi<PagedPayload<Comment>>('getCommentList', { c_id: cId, type, pre_page: PREVIEW_SIZE })
  if (reply.code !== CODE_OK || !reply.data) return null
  return { rows: Array.isArray(reply.data.data) ? reply.data.data : [], total: Number(reply.data.total) || 0 }
}

/** One page of an item's comments, for `usePagedList`. */
export function getCommentPage(cId: number | string, type: number, page: number): Promise<ResponseEnvelope<PagedPayload<Comment>>> {
  return callApi<PagedPayload<Comment>>('getCommentList', { c_id: cId, type, page })
}

/** Sends a top-level comment; rejects only on transport failure. */
export function addCommentMessage(cId: number | string, type: number, content: string): Promise<ResponseEnvelope<unknown>> {
  return callApi('addCommentMessage', { c_id: cId, content, type })
}
