/** An amount as text: whole units without leading zeros, then at most two decimals ("0.50", "12", "7.5"). */
export const AMOUNT_TEXT = /^(0|[1-9]\d*)(?:\.(\d{1,2}))?$/
