// Its own module, without imports, as the build's config reads it too.

/** The app's one Trusted Types policy: it lets the service worker's script address through. */
export const SERVICE_WORKER_POLICY = 'corvane-service-worker';
