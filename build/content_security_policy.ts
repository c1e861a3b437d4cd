import { createHash } from 'node:crypto';

/** The hash source of an inline script, as a policy allows it by its exact text. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/**
 * The page's Content-Security-Policy. Scripts come from the app's origin
 * only, but for the inline colour scheme script, allowed by its hash: it has
 * to run before the first paint, which a script of its own would hold back
 * by a request. Styles allow inline ones: the workbench's components write
 * their styles into style elements as they are made, and a static build has no
 * request to give a nonce per response (one written into the build would be
 * known to anybody), nor can the styles made at run time be hashed ahead;
 * the screens' markup carries style attributes too. Images may be data:
 * URLs, as the workbench draws each ticket as an SVG image of one (an image
 * runs no script). Trusted Types are
 * required for scripts, with the one policy that passes the service worker's
 * address.
 */
export function contentSecurityPolicy(
  inlineScripts: readonly string[],
  policyName: string,
): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScripts.map(scriptHash).join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "require-trusted-types-for 'script'",
    `trusted-types ${policyName}`,
  ].join('; ');
}

/**
 * Files a host must ask for afresh each time (a cache may keep them, but
 * checks first): the page, which names the hashed files of the build; the
 * service worker, whose update is found by its bytes; the manifest.
 */
const REVALIDATED = ['/', '/index.html', '/sw.js', '/manifest.webmanifest'];

/**
 * The response headers for static hosts that read a _headers file (such as
 * Netlify and Cloudflare Pages), a rule a path: for every path the page's
 * policy, which a header can extend to who may frame the app, and the usual
 * hardening, with USB and serial ports the app's own and the rest of the
 * device features off; for the files in assets/, whose names carry their
 * content's hash, a cache lifetime of a year; for the files that name them,
 * none without asking.
 */
export function headersFile(policy: string): string {
  const rules: [string, string[]][] = [
    [
      '/*',
      [
        `Content-Security-Policy: ${policy}; frame-ancestors 'none'`,
        'X-Content-Type-Options: nosniff',
        'X-Frame-Options: DENY',
        'Referrer-Policy: no-referrer',
        'Cross-Origin-Opener-Policy: same-origin',
        'Permissions-Policy: usb=(self), serial=(self), camera=(), microphone=(), geolocation=(), payment=()',
      ],
    ],
    ['/assets/*', ['Cache-Control: public, max-age=31536000, immutable']],
    ...REVALIDATED.map((path): [string, string[]] => [path, ['Cache-Control: no-cache']]),
  ];
  return rules
    .map(([path, headers]) => `${path}\n${headers.map((header) => `  ${header}`).join('\n')}\n`)
    .join('');
}
