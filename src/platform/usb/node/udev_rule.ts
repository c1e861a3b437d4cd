/*
 * On Linux a USB device node belongs to root unless a udev rule gives it to
 * someone else. The fix for a refused open is a rule for that one device:
 * udev compares the ids as sysfs writes them, four lower-case hex digits.
 */

function sysfsId(id: number): string {
  return id.toString(16).padStart(4, '0');
}

/** The rule that gives the device to the user at the seat and to the plugdev group. */
export function udevRule(vendorId: number, productId: number): string {
  return `SUBSYSTEM=="usb", ATTR{idVendor}=="${sysfsId(vendorId)}", ATTR{idProduct}=="${sysfsId(productId)}", MODE="0660", GROUP="plugdev", TAG+="uaccess"`;
}

/** What to run on Linux so that the user may open the device; the command stands between backquotes. */
export function udevFix({
  vendorId,
  productId,
}: Pick<USBDevice, 'vendorId' | 'productId'>): string {
  const file = `/etc/udev/rules.d/70-usb-${sysfsId(vendorId)}-${sysfsId(productId)}.rules`;
  const command = `echo '${udevRule(vendorId, productId)}' | sudo tee ${file} && sudo udevadm control --reload-rules && sudo udevadm trigger`;
  return `Linux lets only root open it until a udev rule gives it to you: plug the device in again after running \`${command}\``;
}
