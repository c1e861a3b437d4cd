#!/bin/bash
# The guest's first process once the machine's root is in place: brings up
# what the scenarios stand on (configfs, udev, the dummy host controllers for
# the gadgets), runs the scenarios, then powers the guest off. The results
# are written by the scenarios themselves, each in one go, to the exchange
# folder the host reads.
exchange=/run/rig/exchange
. "$exchange/plan.env"
export PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin
export HOME=/tmp/home LANG=C.UTF-8
mkdir -p "$HOME"

stamp() { echo "rig: $1 at $(cut -d' ' -f1 /proc/uptime) s"; }

power_off() {
  sync
  echo o >/proc/sysrq-trigger
  sleep 60
}
trap power_off EXIT

mkdir -p /dev/pts /dev/shm
mount -t devpts -o gid=5,mode=620,ptmxmode=666 devpts /dev/pts
mount -t tmpfs -o mode=1777 tmpfs /dev/shm
modprobe configfs && mount -t configfs configfs /sys/kernel/config
ip link set lo up

/lib/systemd/systemd-udevd --daemon
udevadm trigger --action=add
udevadm settle --timeout=30
# One dummy host controller a gadget; the gadget framework on top of them.
modprobe dummy_hcd num="$RIG_UDCS"
modprobe libcomposite
# The virtual host controller that our emulated chips reach the kernel through, over USB/IP.
modprobe vhci-hcd
stamp "devices ready"

cd "$RIG_REPO" || exit
node dist-kernel/run_scenarios.js "$exchange/results" $RIG_SCENARIOS
stamp "scenarios done"
# What the kernel said of the devices and its drivers, for the host's results.
dmesg >"$exchange/dmesg.log"
