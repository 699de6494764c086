/** The region a provider load uses: none when provider lists are not regional. */
export function regionFor(indexServiceStatus: unknown, regionId: number | undefined): number | undefined {
  if (indexServiceStatus !== undefined && indexServiceStatus !== null && Number(indexServiceStatus) === 0) return undefined
  return regionId || undefined
}
