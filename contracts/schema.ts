// The building blocks of the contracts: every endpoint is written down once, in contracts/<area>.ts,
// as its method, its path, the parameters it takes (the query of a GET, the body of a POST) and the
// `data` its envelope answers with. The server registers and checks its routes by them; the client
// imports only their types (`import type`), so the schema library never reaches the app's bundle.
//
// Parameter schemas are the JSON schema Fastify's Ajv checks requests with (query text converted
// to the declared type); a parameter's `title` is the name its refusal message shows. Answer
// schemas are closed (no field they do not list), so a field renamed on one side fails the other.
import Type, { type Static, type TObject, type TOptional, type TSchema, type TUnsafe } from 'typebox'
import { AMOUNT_TEXT } from './amount'

export { Type, type Static, type TSchema }

const titled = (title?: string) => (title ? { title } : {})

/** Shorthands for the parameter kinds the endpoints share. */
export const p = {
  /** A record id: a positive whole number. */
  id: (title?: string) => Type.Integer({ minimum: 1, ...titled(title) }),
  /** A whole number, optionally bounded. */
  int: (min?: number, max?: number, title?: string) =>
    Type.Integer({ ...(min !== undefined ? { minimum: min } : {}), ...(max !== undefined ? { maximum: max } : {}), ...titled(title) }),
  /** One of a few codes (all numbers or all text). */
  oneOf: <const V extends readonly (number | string)[]>(values: V, title?: string): TUnsafe<V[number]> =>
    Type.Unsafe<V[number]>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: [...values], ...titled(title) }),
  /** Free text up to `max` characters. */
  text: (max = 255, title?: string) => Type.String({ maxLength: max, ...titled(title) }),
  /**
   * An amount as decimal text or a number, at most two decimals and no sign; its handler parses
   * it into cents and judges zero and its limit.
   */
  amount: (title?: string): TUnsafe<string | number> => Type.Unsafe<string | number>({ type: ['string', 'number'], pattern: AMOUNT_TEXT.source, ...titled(title) }),
  /**
   * Uploaded file addresses: a list, or one address as text. Its handler checks each address and
   * how many it takes, so the schema only keeps other shapes out.
   */
  files: (title?: string): TUnsafe<string[] | string> =>
    Type.Unsafe<string[] | string>({ type: ['array', 'string'], items: { type: 'string', maxLength: 500 }, maxItems: 50, ...titled(title) }),
  /** A page number and size, as every paged list takes them. */
  paging: () => ({
    page_no: Type.Integer({ minimum: 1, title: '页码' }),
    page_size: Type.Integer({ minimum: 1, maximum: 100, title: '每页条数' }),
  }),
}

type Fields = Record<string, TSchema>
/** The properties of a parameters object: those in `R` required, every other one optional. */
export type ParamFields<F extends Fields, R extends string> = { [K in keyof F]: K extends R ? F[K] : TOptional<F[K]> }

/** The parameters object of a route; `required` lists the ones it cannot do without. */
export function params<F extends Fields, R extends keyof F & string = never>(properties: F, required: readonly R[] = []): TObject<ParamFields<F, R>> {
  const props: Fields = {}
  for (const [k, f] of Object.entries(properties)) props[k] = (required as readonly string[]).includes(k) ? f : Type.Optional(f)
  return Type.Object(props) as unknown as TObject<ParamFields<F, R>>
}

/** No parameters. */
export const noParams = () => params({})

export type Method = 'GET' | 'POST'

/** One endpoint: `data` of its answer is `answer`. Paths are as the client writes them (no "/api"). */
export interface Endpoint<M extends Method = Method, P extends string = string, Q extends TObject = TObject, A extends TSchema = TSchema> {
  method: M
  path: P
  params: Q
  answer: A
  /** Its body is a file upload (multipart form), which no parameter schema describes. */
  multipart?: boolean
}

export const get = <const P extends string, Q extends TObject, A extends TSchema>(path: P, query: Q, answer: A): Endpoint<'GET', P, Q, A> => ({ method: 'GET', path, params: query, answer })
export const post = <const P extends string, Q extends TObject, A extends TSchema>(path: P, body: Q, answer: A): Endpoint<'POST', P, Q, A> => ({ method: 'POST', path, params: body, answer })
/** A file upload: a multipart POST, whose form the handler reads itself. */
export const upload = <const P extends string, A extends TSchema>(path: P, answer: A) => ({ ...post(path, noParams(), answer), multipart: true })

/** The parameters a handler receives once the schema checked and converted them. */
export type ParamsOf<E extends Endpoint> = Static<E['params']>
/** The `data` of an endpoint's answer. */
export type AnswerOf<E extends Endpoint> = Static<E['answer']>

type WireValue<V> = V extends number ? number | string : V
/** The parameters as a client may send them: a number may go as its text (query values are text anyway). */
export type Wire<T> = { [K in keyof T]: WireValue<T[K]> }

// Answers.

/** A record with exactly these fields. */
export const Rec = <F extends Fields>(fields: F, options: { description?: string } = {}) => Type.Object(fields, { additionalProperties: false, ...options })
/** The `[]` an answer without data carries. */
export const None = Type.Array(Type.Never(), { maxItems: 0 })
/** An empty record `{}`, which some answers give for "none". */
export const EmptyRecord = Type.Unsafe<Record<string, never>>({ type: 'object', additionalProperties: false, maxProperties: 0 })
/** The `{}` of an EmptyRecord answer (typed so that a choice between it and a record keeps both apart). */
export const emptyRecord = (): Record<string, never> => ({})
/** An amount of money as the answers write it: "12.34", "-0.50". */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })
/** A whole number. */
export const Int = Type.Integer()
/** A time as "YYYY-MM-DD HH:mm:ss". */
export const TimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })
/** One page of a paged list and the count of all. */
export const Page = <T extends TSchema>(item: T) => Rec({ lists: Type.Array(item), count: Int })
