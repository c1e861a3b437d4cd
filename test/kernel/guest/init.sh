#!/bin/busybox sh
# The guest's first process, from the initramfs: mounts the machine's root
# (read-only over 9p, made writable in memory by an overlay), the kernel
# package's modules and the exchange folder, then switches to that root and
# hands over to the rig's agent there.
/bin/busybox mkdir -p /proc /sys /dev /usr/bin /usr/sbin /sbin
/bin/busybox --install -s
mount -t proc proc /proc
mount -t sysfs sysfs /sys
mount -t devtmpfs devtmpfs /dev
exec >/dev/console 2>&1
echo "rig: initramfs at $(cut -d' ' -f1 /proc/uptime) s"

power_off() {
  echo o >/proc/sysrq-trigger
  sleep 60
}
fail() {
  echo "rig: $1"
  power_off
}

# The accelerator's trial boot ends here: the kernel ran.
if grep -qw rig.probe /proc/cmdline; then
  echo "rig: probe booted"
  power_off
fi

for module in $(cat /modules/order); do
  insmod "/modules/$module" || fail "could not load $module"
done

share() { # tag, where, options
  mkdir -p "$2"
  mount -t 9p -o "trans=virtio,version=9p2000.L,msize=1048576,$3" "$1" "$2" || fail "could not mount the share $1 on $2"
}

release="$(uname -r)"
share hostroot /lower ro,cache=loose
mkdir -p /layer
mount -t tmpfs -o mode=0755 layer /layer
mkdir -p /layer/upper /layer/work /root
mount -t overlay overlay -o lowerdir=/lower,upperdir=/layer/upper,workdir=/layer/work /root ||
  fail "could not lay a writable overlay on the machine's root"
share modules "/root/usr/lib/modules/$release" ro,cache=loose
share exchange /exchange rw,cache=none
. /exchange/plan.env
# /tmp and /run start empty; a checkout that lies in one of them stays
# reachable where it is.
kept=
for dir in /tmp /run; do
  case "$RIG_REPO/" in
  "$dir"/*) mkdir -p /checkout && mount --bind "/root$RIG_REPO" /checkout && kept=1 ;;
  esac
  mount -t tmpfs -o mode=1777 tmpfs "/root$dir"
done
if [ -n "$kept" ]; then
  mkdir -p "/root$RIG_REPO"
  mount --move /checkout "/root$RIG_REPO"
fi
mkdir -p /root/run/rig/exchange
mount --move /exchange /root/run/rig/exchange
mount --move /dev /root/dev
mount --move /proc /root/proc
mount --move /sys /root/sys

echo "rig: root ready at $(cut -d' ' -f1 /root/proc/uptime) s"
exec switch_root /root /bin/bash "$RIG_REPO/test/kernel/guest/agent.sh"
