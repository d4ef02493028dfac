import { optionalInt, type RequestFields } from './fields'

/** One page of a list as a request asks for it. */
export interface PageRequest {
  /** From 1. */
  page: number
  perPage: number
  /** Rows before this page: (page - 1) x perPage. */
  offset: number
}

/** Where a list request carries its page size, and its bounds. */
export interface PagingOptions {
  /** The field that carries the page size; the comment previews send `pre_page`. @default 'per_page' */
  sizeField?: string
  /** Rows per page when the request names none. @default 10 */
  defaultSize?: number
  /** Largest page a request may ask for. @default 50 */
  maxSize?: number
}

/**
 * Reads `page` (from 1, default 1) and the page size of a list request. A page number or size out
 * of range is refused with a clear message rather than quietly corrected.
 */
export function readPaging(fields: RequestFields, options: PagingOptions = {}): PageRequest {
  const { sizeField = 'per_page', defaultSize = 10, maxSize = 50 } = options
  const page = optionalInt(fields, 'page', { min: 1, max: 1_000_000 }) ?? 1
  const perPage = optionalInt(fields, sizeField, { min: 1, max: maxSize }) ?? defaultSize
  return { page, perPage, offset: (page - 1) * perPage }
}
