import type { PaymentService } from './definitions'
import { createWebPayment } from './web'

export type { PaymentProvider, PaymentRequest, PaymentResult, PaymentService } from './definitions'
export { createWebPayment } from './web'

let current: PaymentService | undefined

/** Installs the payment facility the app uses (the native one in a phone shell, a fake in tests). */
export function installPayment(service: PaymentService): PaymentService {
  current = service
  return service
}

/** The payment facility; the web build pays through the stand-in's payment page. */
export function payment(): PaymentService {
  if (!current) current = createWebPayment()
  return current
}
