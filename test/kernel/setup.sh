#!/usr/bin/env bash
# What the rig needs on the machine, by Debian package name, and Debian's
# kernel package unpacked into the rig's cache (never installed as the
# machine's kernel). Quick when everything is already there.
#
#   bash test/kernel/setup.sh     prints the kernel folder it made ready
set -euo pipefail
cd "$(dirname "$0")"

cache="${KERNEL_RIG_CACHE:-$PWD/.cache}"
mkdir -p "$cache"

sudo_cmd=()
if [ "$(id -u)" -ne 0 ]; then sudo_cmd=(sudo); fi

# qemu-system-x86 boots the guest, busybox-static is its first user space,
# kmod makes the module index and loads modules in the guest, python3 issues
# the printer gadget's ioctl and sets a tty's odd rates, udev finds devices
# for the browser, usbip attaches our emulated chips to the guest's kernel.
declare -A needs=(
  [qemu-system-x86_64]=qemu-system-x86
  [busybox]=busybox-static
  [depmod]=kmod
  [python3]=python3
  [udevadm]=udev
  [usbip]=usbip
)
missing=()
for command in "${!needs[@]}"; do
  if [ ! -x "/usr/bin/$command" ] && [ ! -x "/usr/sbin/$command" ] && [ ! -x "/bin/$command" ] && [ ! -x "/sbin/$command" ]; then
    missing+=("${needs[$command]}")
  fi
done
if [ ${#missing[@]} -gt 0 ]; then
  "${sudo_cmd[@]}" apt-get update -q
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -q --no-install-recommends "${missing[@]}"
fi

# The image that linux-image-amd64 stands for now, e.g. linux-image-6.1.0-60-amd64.
image="$(apt-cache depends linux-image-amd64 | sed -n 's/^ *Depends: \(linux-image-[0-9].*\)$/\1/p' | head -n 1)"
if [ -z "$image" ]; then
  "${sudo_cmd[@]}" apt-get update -q
  image="$(apt-cache depends linux-image-amd64 | sed -n 's/^ *Depends: \(linux-image-[0-9].*\)$/\1/p' | head -n 1)"
fi
if [ -z "$image" ]; then
  echo "setup: apt-cache names no kernel image for linux-image-amd64; check the machine's Debian sources." >&2
  exit 1
fi
release="${image#linux-image-}"
kernel="$cache/$image"

if [ ! -f "$kernel/lib/modules/$release/modules.dep" ]; then
  download="$(mktemp -d "$cache/download.XXXXXX")"
  trap 'rm -rf "$download"' EXIT
  # apt's download user cannot write into root's folders; the file is checked against the archive's index all the same.
  chmod 777 "$download"
  (cd "$download" && apt-get download -q "$image")
  rm -rf "$kernel"
  dpkg-deb -x "$download"/"$image"_*.deb "$download/root"
  depmod -b "$download/root" "$release"
  mv "$download/root" "$kernel"
fi
echo "$kernel"
