// Unit tests run without the service worker plugin; the registration is passed in where it matters.
export function registerSW(): (reloadPage?: boolean) => Promise<void> {
  return async () => undefined
}
