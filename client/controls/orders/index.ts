// Orders and paying for them.
export { default as OrderPayment, type OrderPageDescription } from './order-payment/OrderPayment.vue';
export {
  continueReturnedPayment,
  isDuplicateOrder,
  paidPageOf,
  payWithWeChat,
  paymentRecord,
  reportDuplicateOrder,
  type HeldOrder,
} from './order-payment/use-order-payment';
