/*
 * Drives useHomeSection with promises the tests settle by hand, so answers can arrive in any
 * chosen order. What is checked is the state and items left after a failed load, and that an older
 * answer arriving late is dropped.
 */
import { describe, expect, it } from 'vitest'
import { useHomeSection } from './useHomeSection'

/** A loader whose answers the test gives, one per call, in any order. */
function heldLoader() {
  const calls: Array<{ ok(v: string[]): void; fail(): void }> = []
  const loader = () =>
    new Promise<string[]>((resolve, reject) => calls.push({ ok: resolve, fail: () => reject(new Error('网络连接失败')) }))
  return { calls, loader }
}

describe('a home section', () => {
  it.each([
    ['a first load that fails shows the failure', [], 'failed'],
    ['a later load that fails keeps what it showed', ['咖啡品鉴会'], 'ready'],
  ] as const)('%s', async (_title, before, state) => {
    const { calls, loader } = heldLoader()
    const s = useHomeSection(loader)
    if (before.length) {
      const first = s.load()
      calls[0].ok([...before])
      await first
    }
    const again = s.load()
    calls.at(-1)!.fail()
    await again
    expect([s.state.value, s.items.value]).toEqual([state, [...before]])
  })

  it('a slow earlier answer does not replace a newer one', async () => {
    const { calls, loader } = heldLoader()
    const s = useHomeSection(loader)
    const first = s.load()
    const second = s.load()
    // The second load is answered first: when 旧 arrives, its run number is 1 while the counter
    // stands at 2, so it is discarded.
    calls[1].ok(['新'])
    calls[0].ok(['旧'])
    await Promise.all([first, second])
    expect(s.items.value).toEqual(['新'])
  })
})
