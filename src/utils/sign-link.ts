let signLink = ''

/** Records the address WeChat signs against: up to the first "#", without `from` and `isappinstalled`. */
export function recordSignLink(href: string): string {
  signLink = href.replace(/#.*$/s, '').replace(/&(from|isappinstalled)=[^&]*/g, '')
  return signLink
}

/** The recorded sign link ("" in a build without a browser window). */
export function getSignLink(): string {
  return signLink
}
