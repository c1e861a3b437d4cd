import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * Debian's kernel packages, downloaded by name with apt-get into a cache
 * folder and unpacked there in part: the modules of a binary image package,
 * and some files of the matching linux-source package. Nothing is installed.
 */

function run(command: string, args: readonly string[], cwd?: string): string {
  return execFileSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** The image that linux-image-amd64 stands for now, e.g. "linux-image-6.1.0-60-amd64". */
export function currentImage(): string {
  const depends = run('apt-cache', ['depends', 'linux-image-amd64']);
  const image = /^\s*Depends:\s*(linux-image-\d\S*)$/m.exec(depends)?.[1];
  if (!image) {
    throw new Error(
      'apt-cache names no kernel image for linux-image-amd64: run apt-get update, or give the image package name.',
    );
  }
  return image;
}

/** The version apt would download of `name`, e.g. "6.1.196-1". */
function candidateVersion(name: string): string {
  const version = /^\s*Candidate:\s*(\S+)$/m.exec(run('apt-cache', ['policy', name]))?.[1];
  if (!version || version === '(none)') {
    throw new Error(`apt knows no version of ${name}: check the machine's Debian sources.`);
  }
  return version;
}

/** The package's .deb in `folder`, downloaded unless it is there already. */
function download(name: string, version: string, folder: string): string {
  const file = (entry: string) => entry.startsWith(`${name}_${version.replace(':', '%3a')}_`);
  if (!readdirSync(folder).some(file)) {
    // apt's download user cannot write into root's folders; apt checks the file against the archive all the same.
    chmodSync(folder, 0o777);
    run('apt-get', ['download', '-q', `${name}=${version}`], folder);
  }
  const deb = readdirSync(folder).find(file);
  if (!deb) throw new Error(`apt-get download left no .deb of ${name} ${version} in ${folder}.`);
  return join(folder, deb);
}

/** Unpacks the package's files that match `patterns` (tar wildcards, "./lib/…") into `into`. */
function unpack(deb: string, into: string, patterns: readonly string[]): void {
  mkdirSync(into, { recursive: true });
  run('sh', [
    '-c',
    'deb="$0"; into="$1"; shift; dpkg-deb --fsys-tarfile "$deb" | tar -x -C "$into" --wildcards "$@"',
    deb,
    into,
    ...patterns,
  ]);
}

export interface KernelFiles {
  /** "linux-image-6.1.0-60-amd64 6.1.196-1". */
  readonly package: string;
  /** The aliases of a module of the image, as `modinfo -F alias` gives them. */
  aliases(module: string): string;
  /** A file of the kernel source, by its path in the source tree ("drivers/usb/serial/ftdi_sio.c"). */
  source(path: string): string;
}

/**
 * The image package and the linux-source package of the same version,
 * downloaded into `cache` (kept there for the next run), with the modules
 * and source files asked for unpacked beside them.
 */
export function debianKernel(
  cache: string,
  image: string,
  modules: readonly string[],
  sources: readonly string[],
): KernelFiles {
  const version = candidateVersion(image);
  const series = /^linux-image-(\d+\.\d+)\./.exec(image)?.[1];
  if (!series) throw new Error(`${image} does not name a kernel series (linux-image-6.1.…).`);
  const folder = join(cache, `${image}_${version}`);
  mkdirSync(folder, { recursive: true });
  const root = join(folder, 'root');
  const release = image.slice('linux-image-'.length);
  const usbModules = join(root, 'lib/modules', release, 'kernel/drivers/usb');
  const moduleFile = (module: string) =>
    existsSync(usbModules)
      ? readdirSync(usbModules, { recursive: true, encoding: 'utf8' }).find(
          (path) => path.endsWith(`/${module}.ko`) || path.endsWith(`/${module}.ko.xz`),
        )
      : undefined;
  if (!modules.every(moduleFile)) {
    unpack(
      download(image, version, folder),
      root,
      modules.map((module) => `./lib/modules/*/${module}.ko*`),
    );
  }
  const sourceName = `linux-source-${series}`;
  const tree = join(folder, sourceName);
  if (!sources.every((path) => existsSync(join(tree, path)))) {
    const deb = download(sourceName, version, folder);
    run('sh', [
      '-c',
      'deb="$0"; name="$1"; into="$2"; shift 2; dpkg-deb --fsys-tarfile "$deb" | tar -xO "./usr/src/$name.tar.xz" | tar -xJ -C "$into" "$@"',
      deb,
      sourceName,
      folder,
      ...sources.map((path) => `${sourceName}/${path}`),
    ]);
  }
  return {
    package: `${image} ${version}`,
    aliases: (module) => {
      const file = moduleFile(module);
      if (!file) throw new Error(`${image} has no module ${module}.`);
      return run('modinfo', ['-F', 'alias', join(usbModules, file)]);
    },
    source: (path) => readFileSync(join(tree, path), 'utf8'),
  };
}
