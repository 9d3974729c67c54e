/** What an SMS verification code is for; each member carries the code sent as "smsType". */
export const SmsType = {
  /** Login or registration by phone. */
  loginDunmo: { name: 'loginDunmo', code: 8 },
  /** Account deletion. */
  deleteDunmo: { name: 'deleteDunmo', code: 9 },
  /** Early end of wear (unbinding a sensor). */
  unbindDunmo: { name: 'unbindDunmo', code: 10 },
} as const;
export type SmsType = (typeof SmsType)[keyof typeof SmsType];
