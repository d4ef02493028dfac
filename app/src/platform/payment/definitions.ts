/** The payment providers the app pays through. */
export type PaymentProvider = 'alipay'

/** How a payment ended as the facility saw it. Only the service can say an order is paid. */
export type PaymentResult = 'success' | 'cancel' | 'fail'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The signed order text from the service, passed on unchanged. */
  orderInfo: string
}

/** The phone's payment facility. */
export interface PaymentService {
  /** Pays one order text; never rejects, so callers only choose what to show. */
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
}
