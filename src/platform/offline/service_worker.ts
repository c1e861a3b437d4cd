import { watchForNewVersion } from './new_version';

/** The app's one Trusted Types policy: it lets the service worker's script address through. */
export const SERVICE_WORKER_POLICY = 'corvane-service-worker';
export const SERVICE_WORKER_URL = '/sw.js';

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

declare global {
  interface Window {
    /** Trusted Types, where the browser has them. */
    readonly trustedTypes?: {
      createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
    };
  }
}

let policy: ScriptUrlPolicy | undefined;

/**
 * The service worker's script address as the browser takes it under a
 * policy that requires Trusted Types for scripts: through the app's policy,
 * which lets that one address through and refuses any other.
 */
export function serviceWorkerScriptUrl(): unknown {
  const trustedTypes = window.trustedTypes;
  if (!trustedTypes) return SERVICE_WORKER_URL;
  policy ??= trustedTypes.createPolicy(SERVICE_WORKER_POLICY, {
    createScriptURL(url) {
      if (url !== SERVICE_WORKER_URL) {
        throw new TypeError(
          `Only the service worker's script ${SERVICE_WORKER_URL} may be loaded as a script, not ${url}.`,
        );
      }
      return url;
    },
  });
  return policy.createScriptURL(SERVICE_WORKER_URL);
}

/**
 * Registers the service worker that keeps the app's files for use offline,
 * once the page has loaded, so that its fetching does not compete with the
 * start-up, and watches for a new version (see new_version.ts). Without it
 * the app still works while online: a refusal is only said on the console.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    // The browser takes a trusted script address where a text is typed.
    const url = serviceWorkerScriptUrl() as string;
    navigator.serviceWorker.register(url, { scope: '/' }).then(
      // A browser that keeps workers away (a test's) may give no registration.
      (registration: ServiceWorkerRegistration | undefined) => {
        if (registration) watchForNewVersion(registration);
      },
      (cause: unknown) => {
        console.warn('The app is not kept for use offline: its service worker was refused.', cause);
      },
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
