/** The card holder's source tag of one exchange. */
export interface SourceTag {
  text: string
  /** Colour variant of the tag. */
  tone: 'plain' | 'purple' | 'red'
}

/** Tag of an exchange by its `source` and, for bounties, `is_receive`; other combinations show none. */
export function sourceTag(source: unknown, isReceive: unknown): SourceTag | null {
  switch (Number(source)) {
    case 1:
      return { text: '普通交换', tone: 'plain' }
    case 2:
      return { text: '升星任务', tone: 'purple' }
    case 3:
      if (Number(isReceive) === 1) return { text: '投流大厅', tone: 'red' }
      if (Number(isReceive) === 0 && isReceive !== null && isReceive !== undefined && isReceive !== '') return { text: '我的投流', tone: 'red' }
      return null
    default:
      return null
  }
}
