import { createHmac, timingSafeEqual } from 'node:crypto'

/** What a signature vouches for, so that a signed order text can never pass for a notify or back. */
export type SignedPurpose = 'order' | 'notify'

/** The fields in a fixed order (by name), as `name=value` joined by "&"; `sign` itself is left out. */
function canonical(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

/** The HMAC-SHA256 of the fields under `secret`, as hex. */
export function signFields(secret: string, purpose: SignedPurpose, fields: Readonly<Record<string, string>>): string {
  return createHmac('sha256', secret).update(`${purpose}\n${canonical(fields)}`).digest('hex')
}

/** Whether `fields.sign` is the signature of the other fields; compared in constant time. */
export function verifyFields(secret: string, purpose: SignedPurpose, fields: Readonly<Record<string, string>>): boolean {
  const given = fields.sign
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(signFields(secret, purpose, fields), 'hex'))
}

/** Fields as a text of the form of a query string, `sign` last. */
export function encodeSigned(fields: Readonly<Record<string, string>>, sign: string): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) params.append(name, value)
  params.append('sign', sign)
  return params.toString()
}

/** The fields of such a text; a field given twice counts as a forged text (empty result). */
export function decodeSigned(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(text)) {
    if (Object.hasOwn(fields, name)) return {}
    fields[name] = value
  }
  return fields
}
