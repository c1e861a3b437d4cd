import type { BrowserContext } from 'playwright-core';

declare global {
  interface Window {
    __policyViolation?: (violation: string) => void;
  }
}

const violations: string[] = [];

/**
 * Reports every Content-Security-Policy and Trusted Types violation of the
 * pages of `context` here, as the page sees it.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__policyViolation', (_source, violation: string) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const sample = event.sample ? ` (${event.sample})` : '';
      window.__policyViolation?.(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${sample} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
}

/** The violations reported since the last call. */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}
