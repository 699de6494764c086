// Calls by contract: the path must be an endpoint of the contracts (contracts/), its parameters and
// its answer are that endpoint's. Only types come from the contracts, so the schema library stays
// out of the bundle.
import type { EndpointAt, PathOf } from '@contracts/index'
import type { AnswerOf, Endpoint, ParamsOf, Wire } from '@contracts/schema'
import { request } from './client'
import type { RequestConfig } from './request'

/** The parameters an endpoint takes as the client sends them (optional when it requires none), and the call's settings. */
type Args<E extends Endpoint> = object extends ParamsOf<E>
  ? [data?: Wire<ParamsOf<E>>, config?: Partial<RequestConfig>]
  : [data: Wire<ParamsOf<E>>, config?: Partial<RequestConfig>]

/** The `data` of the answer of the GET endpoint at `P`. */
export type GetAnswer<P extends PathOf<'GET'>> = AnswerOf<EndpointAt<'GET', P>>
/** The `data` of the answer of the POST endpoint at `P`. */
export type PostAnswer<P extends PathOf<'POST'>> = AnswerOf<EndpointAt<'POST', P>>

const options = (url: string, data: unknown) => (data === undefined ? { url } : { url, data })

/** GET of a contract's endpoint. */
export function get<P extends PathOf<'GET'>>(url: P, ...[data, config]: Args<EndpointAt<'GET', P>>): Promise<GetAnswer<P>> {
  return request.get<GetAnswer<P>>(options(url, data), config)
}

/** POST of a contract's endpoint. */
export function post<P extends PathOf<'POST'>>(url: P, ...[data, config]: Args<EndpointAt<'POST', P>>): Promise<PostAnswer<P>> {
  return request.post<PostAnswer<P>>(options(url, data), config)
}
