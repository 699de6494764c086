/** A city as the city picker reports it by the app event "update". */
export interface CityChoice {
  name: string
  id: number | string
}

/** Reads the city picker's payload (JSON text with `name` and `id`); undefined when it is not one. */
export function parseCityChoice(payload: string): CityChoice | undefined {
  try {
    const c = JSON.parse(payload) as { name?: unknown; id?: unknown } | null
    if (!c || typeof c !== 'object') return undefined
    return { name: String(c.name ?? ''), id: typeof c.id === 'number' || typeof c.id === 'string' ? c.id : '' }
  } catch {
    return undefined
  }
}
