import { assetUrl } from './templates'

/** Address of a shared card picture (`/packagesB/static/images/<name>`) on the asset host. */
export function cardImage(name: string): string {
  return assetUrl(`packagesB/static/images/${name}`)
}
