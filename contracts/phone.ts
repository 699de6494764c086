/** A mainland mobile number: 11 digits from 13x to 19x. Both sides check numbers with it. */
export const PHONE_RULE = /^1[3-9]\d{9}$/
