// Choosing and installing the USB backend at start.

export {
  currentUsbBackendSetting,
  installUsbBackend,
  installedUsbBackend,
  watchInstalledUsbBackend,
  type InstalledUsbBackend,
  type LoadScheduler,
} from './install_usb_backend';
