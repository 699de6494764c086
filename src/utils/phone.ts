export { PHONE_RULE } from '@contracts/phone'
