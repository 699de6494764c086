/** True when `remote` is a later dotted version than `local` ("1.10.0" after "1.9.3"). */
export function isNewerVersion(remote: string | undefined | null, local: string): boolean {
  if (!remote) return false
  const a = String(remote).split('.').map((n) => parseInt(n, 10) || 0)
  const b = local.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d) return d > 0
  }
  return false
}
