/*
 * Pins down how a route's answer is compared with its schema and how a mismatch is worded. One
 * checker for a list of items is shared by the first cases, and each bad answer breaks a single
 * field so that the message can be tied to its path.
 */
import { describe, expect, it } from 'vitest'
import { answerChecker } from './answers'
import { Int, Money, None, Rec, Type } from '../../contracts/schema'

const Item = Rec({ id: Int, name: Type.String(), price: Money })
const check = answerChecker('GET /api/x', Type.Array(Item))

describe('answers held against their contract', () => {
  it('passes an answer that fits', () => {
    expect(() => check([{ id: 1, name: 'a', price: '1.50' }])).not.toThrow()
  })

  it.each([
    ['a renamed field', [{ id: 1, title: 'a', price: '1.50' }], '/0 must have required properties name'],
    ['a field the contract does not list', [{ id: 1, name: 'a', price: '1.50', extra: 1 }], '/0/extra is not in the contract'],
    ['a retyped field', [{ id: '1', name: 'a', price: '1.50' }], '/0/id must be integer'],
    ['cents where text is due', [{ id: 1, name: 'a', price: 150 }], '/0/price must be string'],
    ['an amount not written with two decimals', [{ id: 1, name: 'a', price: '1.5' }], '/0/price must match pattern'],
  ])('refuses %s, naming where', (_case, data, fault) => {
    // A string given to toThrow needs only to be contained in the message, so the pattern itself
    // can be left out above.
    expect(() => check(data)).toThrow(`answer of GET /api/x does not fit its contract: ${fault}`)
  })

  it('holds an answer without data to the empty list', () => {
    // A fault at the top level has an empty path, printed as '/'.
    const none = answerChecker('POST /api/y', None)
    expect(() => none([])).not.toThrow()
    expect(() => none({})).toThrow('/ must be array')
  })
})
