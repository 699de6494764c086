/** A password: 6-20 characters, no spaces, at least one digit and one letter or symbol. */
export const PASSWORD_RULE = /^(?=.*\d)(?=.*\D)\S{6,20}$/

/** What a password that breaks the rule is told. */
export const PASSWORD_FAULT = '密码须为6-20位数字+字母或符号组合'
