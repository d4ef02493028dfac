/** The reply of every endpoint. `code` 1 is success; every other value is a failure whose `msg` a screen may show. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The payload of a list endpoint: the rows of the requested page and the number of rows over all pages. */
export interface PagedPayload<T> {
  data: T[]
  total: number
}

/** Success code of every endpoint. */
export const CODE_OK = 1
/** Failure code used by the service for every refused request. */
export const CODE_FAIL = 0
/** The one other code a screen acts on: an external account that has no phone number yet. */
export const CODE_NEEDS_PHONE = 111
