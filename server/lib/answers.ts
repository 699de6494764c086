import { Compile } from 'typebox/compile'
import type { TSchema } from '../../contracts/schema'

/** An answer that does not fit its contract: a fault of the server, named for the test that meets it. */
export class AnswerMismatch extends Error {}

/** Throws AnswerMismatch when an answer's `data` does not fit the schema. */
export type AnswerCheck = (data: unknown) => void

/** The check of one route's answers; `route` names it in the failure ("GET /api/address/lists"). */
export function answerChecker(route: string, schema: TSchema): AnswerCheck {
  const validator = Compile(schema)
  return (data) => {
    if (validator.Check(data)) return
    // A field the contract does not list fails its `false` schema: say so, and skip the object's own line about it.
    const errors = [...validator.Errors(data)]
    const extra = new Set(errors.filter((e) => e.keyword === 'boolean').map((e) => e.instancePath.slice(0, e.instancePath.lastIndexOf('/'))))
    const faults = errors
      .filter((e) => !(e.keyword === 'additionalProperties' && extra.has(e.instancePath)))
      .slice(0, 3)
      .map((e) => `${e.instancePath || '/'} ${e.keyword === 'boolean' ? 'is not in the contract' : e.message}`)
    throw new AnswerMismatch(`answer of ${route} does not fit its contract: ${faults.join('; ')}`)
  }
}
