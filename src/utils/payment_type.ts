// The provider identifiers of payment methods.
export const PaymentType = {
  webpayOneClick: 'webpay_one_click',
  wallet: 'wallet',
  webpay: 'webpay',
} as const;

export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];
