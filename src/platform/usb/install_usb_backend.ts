import { setUsbSerialFacility } from './facility';
import type { Bench } from './simulated/bench';
import type { UsbSerialFacility } from './usb_serial_facility';

export type UsbBackendName = 'webusb' | 'webserial' | 'simulated';

const backendNames: readonly UsbBackendName[] = ['webusb', 'webserial', 'simulated'];

export interface InstalledUsbBackend {
  readonly name: UsbBackendName;
  readonly facility: UsbSerialFacility;
  /** The simulated bench, when that is the backend. */
  readonly bench?: Bench;
  /** Asks the user to grant the app a device, where the backend needs that; needs a tap. */
  readonly requestDevice?: () => Promise<unknown>;
}

async function simulated(): Promise<InstalledUsbBackend> {
  const { Bench } = await import('./simulated/bench');
  const bench = new Bench();
  return { name: 'simulated', facility: bench.facility, bench };
}

/**
 * A backend is one entry here, loaded only when it is chosen; the bench
 * stands in for those that are missing.
 */
const backends: Partial<Record<UsbBackendName, () => Promise<InstalledUsbBackend>>> = {
  simulated,
  webusb: async () => {
    const { WebUsbSerialFacility } = await import('./webusb/webusb_facility');
    const facility = new WebUsbSerialFacility(navigator.usb);
    return { name: 'webusb', facility, requestDevice: () => facility.requestDevice() };
  },
  webserial: async () => {
    if (!('serial' in navigator)) {
      console.warn(
        'This browser has no Web Serial (?usb=webserial): running on the simulated bench.',
      );
      return simulated();
    }
    const { WebSerialFacility } = await import('./web_serial');
    const facility = new WebSerialFacility(navigator.serial);
    return { name: 'webserial', facility, requestDevice: () => facility.requestPort() };
  },
};

export interface UsbBackendSetting {
  /** The page's query string, e.g. "?usb=webusb". */
  readonly search: string;
  /** Vite's mode: "bench" under `npm start`. */
  readonly mode: string;
  readonly hasWebUsb: boolean;
}

/**
 * The backend to run: the `usb` query parameter when it names one; otherwise
 * the bench under `npm start`, and WebUSB in a deployed build whose browser
 * has it.
 */
export function chooseUsbBackend({ search, mode, hasWebUsb }: UsbBackendSetting): UsbBackendName {
  const asked = new URLSearchParams(search).get('usb');
  if (asked !== null) {
    const name = backendNames.find((n) => n === asked);
    if (name === 'webusb' && !hasWebUsb) {
      console.warn('This browser has no WebUSB (?usb=webusb): running on the simulated bench.');
      return 'simulated';
    }
    if (name) return name;
    console.warn(
      `Unknown USB backend "${asked}" in the address: use ?usb=webusb, ?usb=webserial or ?usb=simulated.`,
    );
  }
  if (mode === 'bench') return 'simulated';
  return hasWebUsb ? 'webusb' : 'simulated';
}

let installed: InstalledUsbBackend | undefined;

/** The backend chosen at start, once `installUsbBackend` has run. */
export function installedUsbBackend(): InstalledUsbBackend | undefined {
  return installed;
}

/** Chooses the USB backend and makes it the facility the app talks to. Called once at start. */
export async function installUsbBackend(
  setting: UsbBackendSetting = {
    search: location.search,
    mode: import.meta.env.MODE,
    hasWebUsb: 'usb' in navigator,
  },
): Promise<void> {
  const wanted = chooseUsbBackend(setting);
  const load = backends[wanted];
  if (!load) {
    console.info(`The ${wanted} USB backend is not available yet: running on the simulated bench.`);
  }
  installed = await (load ?? simulated)();
  setUsbSerialFacility(installed.facility);
}
