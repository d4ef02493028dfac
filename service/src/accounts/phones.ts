import { fail } from '../http/envelope'
import { readText, type RequestFields } from '../http/fields'

/**
 * The country prefixes a number may be registered under, mainland China first (most users come from
 * there) and the United Kingdom second (where they live).
 */
export const SMS_PREFIXES: readonly string[] = ['86', '44', '852', '853', '886', '1', '61', '64', '65', '60', '81', '82', '353', '33', '49']

/** A phone number with its country prefix, digits only. */
export interface PhoneNumber {
  prePhone: string
  mobile: string
}

// Mainland numbers have a fixed shape; elsewhere any plausible national number is taken as typed.
const MAINLAND = /^1\d{10}$/
const NATIONAL = /^\d{5,15}$/

export const PHONE_FORMAT_MSG = '手机号格式不正确'

/** The number of a request's `mobile` and `pre_phone`, refused when either cannot be a real number. */
export function readPhone(body: RequestFields, field = 'mobile'): PhoneNumber {
  const prePhone = readText(body, 'pre_phone', { max: 4 })
  if (!SMS_PREFIXES.includes(prePhone)) throw fail('不支持该手机区号')
  const mobile = readText(body, field, { max: 15 })
  if (!(prePhone === '86' ? MAINLAND : NATIONAL).test(mobile)) throw fail(PHONE_FORMAT_MSG)
  return { prePhone, mobile }
}
