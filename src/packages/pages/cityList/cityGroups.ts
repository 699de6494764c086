import type { CityRecord } from '@/api/region'

export interface CityGroup {
  letter: string
  cities: CityRecord[]
}

/** The initial letter a city is filed under: its `first`, else its pinyin's first letter, else "#". */
export function initialOf(c: CityRecord): string {
  const l = (c.first || c.pinyin || '').trim().charAt(0).toUpperCase()
  return /^[A-Z]$/.test(l) ? l : '#'
}

/** Cities matching `keyword` by name or pinyin (case-insensitive); all when it is empty. */
export function filterCities(list: readonly CityRecord[], keyword: string): CityRecord[] {
  const k = keyword.trim().toLowerCase()
  if (!k) return [...list]
  return list.filter((c) => c.name.toLowerCase().includes(k) || (c.pinyin ?? '').toLowerCase().startsWith(k))
}

/** Cities grouped by initial letter, A to Z, "#" last; each group in pinyin order. */
export function groupCities(list: readonly CityRecord[]): CityGroup[] {
  const map = new Map<string, CityRecord[]>()
  for (const c of list) {
    const l = initialOf(c)
    if (!map.has(l)) map.set(l, [])
    map.get(l)!.push(c)
  }
  return [...map.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, cities]) => ({ letter, cities: cities.sort((x, y) => (x.pinyin ?? x.name).localeCompare(y.pinyin ?? y.name)) }))
}
