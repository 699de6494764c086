/** The delivery tag of a prize record: "已发货", "未发货", or none. */
export function recordTag(status: unknown): string {
  const s = Number(status)
  if (s === 4) return '已发货'
  if (s === 3) return '未发货'
  return ''
}

/** Only a record waiting for its address offers "提交地址". */
export const needsAddress = (status: unknown): boolean => Number(status) === 2
