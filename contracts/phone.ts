/**
 * A mainland mobile number: 11 digits from 13x to 19x. Numbers typed in for someone to be reached or
 * paid at are checked with it: the profile's new number, addresses, Pirel transfers, payout accounts.
 */
export const PHONE_RULE = /^1[3-9]\d{9}$/

/**
 * A number an account may hold: 11 digits starting with 1. Looser on purpose: the bind-phone screen
 * binds numbers the rule above refuses, so codes, sign-in, registration and password reset take them,
 * and so do the forms where users give their own number (prize delivery, role applications).
 */
export const ACCOUNT_PHONE_RULE = /^1\d{10}$/
