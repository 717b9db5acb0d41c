// What a payment call's `errMsg` says. Apart from the payment adapter, which loads on first use,
// so that the app can tell a payment's outcome without loading it.
export const PAID = 'requestPayment:ok'
export const CANCELLED = 'requestPayment:fail cancel'
