import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type, type TSchema } from '../../contracts/schema'

/** The app, for routes outside the API whose path parameters are typed by their schema (Fastify's TypeBox type provider). */
export const typedRoutes = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>()

type TextParams<K extends string> = ReturnType<typeof Type.Object<{ [N in K]: ReturnType<typeof Type.String> }>>

/** The schema of a route's path parameters, all text: `pathParams('template', 'file')`. */
export function pathParams<const K extends string>(...names: K[]): { schema: { params: TextParams<K> } } {
  const props: Record<string, TSchema> = {}
  for (const n of names) props[n] = Type.String()
  return { schema: { params: Type.Object(props) as TextParams<K> } }
}
