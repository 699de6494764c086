/** The service worker registration exists only in a build; tests never register one. */
export function registerSW(): (reloadPage?: boolean) => Promise<void> {
  return async () => {}
}
