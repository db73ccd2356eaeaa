/**
 * Start-up steps owned by features that register themselves here: push
 * messaging's background handler and the deep-link service. Each is a named
 * function that its feature fills in; until then it does nothing.
 */
export function registerPushBackgroundHandler(): void {}

export function startDeepLinkService(): void {}
