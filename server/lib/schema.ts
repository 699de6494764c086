import { ApiError } from './errors'
import { AMOUNT_TEXT } from './money'
import type { TSchema } from '../../contracts/schema'

// Route schemas: each endpoint writes down the parameters it accepts once, on its registration
// line, as JSON schema. Fastify checks them before the handler runs (query values arrive as text
// and are converted to the declared type); a parameter of the wrong form is answered in the
// envelope with one message naming it. Numbers are taken only as numbers or plain decimal text:
// the schema check alone would also read "0x10", " 10 ", `true` and `[10]` as numbers.

type JsonType = 'string' | 'integer' | 'number' | 'boolean' | 'array' | 'object' | 'null'

/** JSON schema of one parameter. `title` is the name the refusal message shows. */
export interface FieldSchema {
  type?: JsonType | JsonType[]
  title?: string
  enum?: unknown[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  items?: FieldSchema
  maxItems?: number
  properties?: Record<string, FieldSchema>
  anyOf?: FieldSchema[]
  [k: string]: unknown
}

/** JSON schema of a route's parameters: the query of a GET, the body of a POST. */
export interface ParamsSchema {
  type: 'object'
  properties: Record<string, TSchema>
  required?: string[]
}

// The shorthands of the parameter kinds belong to the contracts, which both sides read.
export { p, params } from '../../contracts/schema'

const label = (f: FieldSchema | undefined, name: string) => f?.title ?? name
/** A parameter's schema as the JSON it is. */
const field = (schema: ParamsSchema, name: string) => schema.properties[name] as FieldSchema | undefined
const fields = (schema: ParamsSchema) => Object.entries(schema.properties) as Array<[string, FieldSchema]>

const numeric = (f: FieldSchema) => {
  const types = [f.type].flat()
  return types.length > 0 && types.every((t) => t === 'integer' || t === 'number' || t === 'null')
}
const isAmount = (f: FieldSchema) => f.pattern === AMOUNT_TEXT.source

// Plain decimal text of a whole number and of any number: digits only, no sign, spaces, leading
// zeros, exponents or other bases. (A negative number comes as a number, for its bounds to judge.)
const WHOLE_TEXT = /^(0|[1-9]\d*)$/
const NUMBER_TEXT = /^(0|[1-9]\d*)(\.\d+)?$/

/**
 * Readies a request's parameters for the schema check: a POST without a body has none, and an
 * empty text or null for a numeric parameter or an amount (a form's untouched field, `id=` in a
 * query) means "not given", so the handler's own default applies as it did before the schema.
 */
export function prepareParams(schema: ParamsSchema, value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value === undefined || value === null ? {} : (value as Record<string, unknown>)
  const out = value as Record<string, unknown>
  for (const [k, f] of fields(schema)) if ((out[k] === '' || out[k] === null) && (numeric(f) || isAmount(f))) delete out[k]
  return out
}

/** Whether a given value of a numeric parameter or an amount is a number or plain decimal text of its kind. */
function plainNumber(f: FieldSchema, v: unknown): boolean {
  if (isAmount(f)) {
    if (typeof v === 'string') return AMOUNT_TEXT.test(v)
    // A huge whole number passes, for its handler to refuse as too much.
    return typeof v === 'number' && v >= 0 && (Number.isInteger(v) || AMOUNT_TEXT.test(String(v)))
  }
  if (typeof v === 'number') return true
  return typeof v === 'string' && ([f.type].flat().includes('number') ? NUMBER_TEXT : WHOLE_TEXT).test(v)
}

/**
 * The refusal of the first numeric parameter or amount (of prepared parameters) that is not a
 * plain number, or "". Checked before the schema converts values, which would read "0x10" as 16
 * and `[10]` or `true` as numbers.
 */
export function numberFault(schema: ParamsSchema, params: unknown): string {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return ''
  const given = params as Record<string, unknown>
  for (const [k, f] of fields(schema)) {
    if (given[k] === undefined || !(numeric(f) || isAmount(f))) continue
    if (!plainNumber(f, given[k])) return `参数格式不正确：${label(f, k)}`
  }
  return ''
}

/** One validation failure as Fastify reports it (Ajv's error record). */
export interface ValidationFailure {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

/** The one message for a refused parameter: which one, and that it is missing or malformed. */
export function validationMessage(schema: ParamsSchema, errors: readonly ValidationFailure[]): string {
  const e = errors[0]
  if (!e) return '请求参数有误'
  if (e.keyword === 'required') {
    const name = String(e.params.missingProperty ?? '')
    return `缺少参数：${label(field(schema, name), name)}`
  }
  const name = e.instancePath.split('/')[1] ?? ''
  if (!name) return '请求参数有误'
  return `参数格式不正确：${label(field(schema, decodeURIComponent(name.replace(/~1/g, '/').replace(/~0/g, '~'))), name)}`
}

/** Refuses a request whose parameters failed the route schema, in the envelope. */
export function refuseInvalid(schema: ParamsSchema, errors: readonly ValidationFailure[]): never {
  throw new ApiError(validationMessage(schema, errors))
}
