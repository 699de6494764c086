export { ACCOUNT_PHONE_RULE, PHONE_RULE } from '@contracts/phone'
