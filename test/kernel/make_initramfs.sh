#!/usr/bin/env bash
# The guest's initramfs: busybox, the modules that reach the 9p shares and
# lay the overlay (with what they depend on, in load order), and the init.
#
#   bash test/kernel/make_initramfs.sh KERNEL_DIR RELEASE OUT_FILE
set -euo pipefail
kernel="$1" release="$2" out="$3"
here="$(cd "$(dirname "$0")" && pwd)"

tree="$(mktemp -d)"
trap 'rm -rf "$tree"' EXIT
mkdir -p "$tree/bin" "$tree/modules"
cp /bin/busybox "$tree/bin/busybox"
cp "$here/guest/init.sh" "$tree/init"
chmod 755 "$tree/init"

for module in virtio_pci 9pnet_virtio 9p overlay; do
  modprobe -d "$kernel" -S "$release" --show-depends "$module" | awk '$1 == "insmod" { print $2 }'
done | awk '!seen[$0]++' | while read -r path; do
  cp "$path" "$tree/modules/"
  basename "$path" >>"$tree/modules/order"
done

(cd "$tree" && find . | busybox cpio -o -H newc 2>/dev/null) | gzip -1 >"$out"
