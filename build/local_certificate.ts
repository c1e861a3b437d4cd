import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/*
 * The dev server's certificate for a tablet on the local network: WebUSB
 * needs a secure context, which a LAN address has only over https. It is
 * made here, by Debian's openssl, under a certificate authority of this
 * machine's own, which the tablet installs once to trust it: Chrome runs no
 * service worker on a page whose certificate it does not trust. The folder
 * is kept out of git; its keys never leave the machine.
 */

export const CERTIFICATE_FOLDER = '.certificates';
/** What the tablet installs, as a CA certificate. */
export const AUTHORITY_FILE = 'corvane-local-ca.crt';

export interface LocalCertificate {
  readonly key: Buffer;
  readonly cert: Buffer;
}

/** The names the certificate must hold: localhost and this machine's IPv4 addresses. */
function addressNames(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4')
    .map((address) => `IP:${address.address}`);
  return ['DNS:localhost', ...new Set(addresses)];
}

function openssl(folder: string, args: readonly string[]): void {
  try {
    execFileSync('openssl', args, { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (failure) {
    throw new Error(
      `openssl could not make the local certificate (install Debian's openssl package): ${String(failure)}`,
      { cause: failure },
    );
  }
}

/** An elliptic-curve key, P-256, which every browser takes. */
function makeKey(folder: string, file: string): void {
  const curve = ['-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256'];
  openssl(folder, ['genpkey', ...curve, '-out', file]);
}

function makeAuthority(folder: string): void {
  makeKey(folder, 'ca.key');
  openssl(folder, [
    'req',
    '-x509',
    '-new',
    '-key',
    'ca.key',
    '-days',
    '3650',
    '-subj',
    '/CN=corvane local CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign',
    '-out',
    AUTHORITY_FILE,
  ]);
}

function makeServerCertificate(folder: string, names: string): void {
  makeKey(folder, 'server.key');
  openssl(folder, [
    'req',
    '-new',
    '-key',
    'server.key',
    '-subj',
    '/CN=corvane dev server',
    '-out',
    'server.csr',
  ]);
  writeFileSync(
    join(folder, 'server.ext'),
    `subjectAltName=${names}\nextendedKeyUsage=serverAuth\nbasicConstraints=CA:FALSE\n`,
  );
  // Browsers take a server certificate of at most 398 days.
  openssl(folder, [
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    AUTHORITY_FILE,
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-days',
    '397',
    '-extfile',
    'server.ext',
    '-out',
    'server.crt',
  ]);
  writeFileSync(join(folder, 'server.names'), names);
}

/**
 * The certificate for the dev server, made at the first run under `root`
 * and made again when this machine's addresses have changed; the authority
 * that signs it is kept, so that the tablet trusts the new one too.
 */
export function localCertificate(root: string): LocalCertificate {
  const folder = join(root, CERTIFICATE_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (!existsSync(join(folder, AUTHORITY_FILE))) makeAuthority(folder);
  const names = addressNames().join(',');
  const namesFile = join(folder, 'server.names');
  if (!existsSync(namesFile) || readFileSync(namesFile, 'utf8') !== names) {
    makeServerCertificate(folder, names);
  }
  return {
    key: readFileSync(join(folder, 'server.key')),
    cert: readFileSync(join(folder, 'server.crt')),
  };
}

/**
 * Serves the dev server over https on every address of this machine, with
 * the local certificate, and the authority that signs it at
 * /corvane-local-ca.crt for the tablet to download and install.
 */
export function localHttpsPlugin(): Plugin {
  return {
    name: 'corvane:local-https',
    apply: 'serve',
    config: (config) => ({
      server: { host: true, https: localCertificate(config.root ?? process.cwd()) },
    }),
    configureServer(server) {
      server.middlewares.use(`/${AUTHORITY_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/x-x509-ca-cert');
        response.end(readFileSync(join(server.config.root, CERTIFICATE_FOLDER, AUTHORITY_FILE)));
      });
    },
  };
}
