import { PreferencesStore } from '../../preferences/preferences_store';
import { describeError, errorReport } from '../../toolkit/errors/error_report';
import { ChangeNotifier } from '../../toolkit/notifiers/change_notifier';
import { setUsbSerialFacility, usbSerialFacility } from '../facility';
import type { UsbSerialFacility } from '../facility';
import type { Bench } from '../simulated';
import type { RememberedDriverChoices, WebUsbSerialFacility } from '../webusb';
import { PendingUsbFacility } from './pending_usb_facility';

export type UsbBackendName = 'webusb' | 'webserial' | 'simulated';

export interface InstalledUsbBackend {
  readonly name: UsbBackendName;
  readonly facility: UsbSerialFacility;
  /** The simulated bench, when that is the backend. */
  readonly bench?: Bench;
  /**
   * Asks the user to grant the app a device, where the backend needs that;
   * needs a tap. `anyDevice` offers every device, not only those of the
   * vendors and classes the drivers know.
   */
  readonly requestDevice?: (options?: { anyDevice?: boolean }) => Promise<unknown>;
  /**
   * What fires "connect" and "disconnect" as devices come and go:
   * navigator.usb (or the bench's bus), whose events carry the USBDevice, or
   * navigator.serial, whose events come from the SerialPort.
   */
  readonly deviceEvents: EventTarget;
  /** The WebUSB facility, where the backend is one (WebUSB and the bench), for looks at its devices. */
  readonly webUsb?: WebUsbSerialFacility;
  /**
   * The drivers people chose for devices that nothing else serves, kept in
   * the preferences store, where the backend is WebUSB (or the bench) and the
   * browser gives the app its storage.
   */
  readonly driverChoices?: RememberedDriverChoices;
}

/** The choices kept in the preferences store, made the facility's; none where the store is refused. */
async function rememberChoices(
  facility: WebUsbSerialFacility,
  Choices: typeof RememberedDriverChoices,
): Promise<RememberedDriverChoices | undefined> {
  let store: PreferencesStore;
  try {
    store = await PreferencesStore.open();
  } catch (error) {
    console.warn(`No driver chosen for a device is remembered: ${describeError(error)}`);
    return undefined;
  }
  const choices = new Choices(store);
  facility.driverChoices = choices;
  return choices;
}

async function simulated(): Promise<InstalledUsbBackend> {
  const [{ Bench }, { RememberedDriverChoices }] = await Promise.all([
    import('../simulated'),
    import('../webusb'),
  ]);
  const bench = new Bench();
  return {
    name: 'simulated',
    facility: bench.facility,
    bench,
    deviceEvents: bench.usb,
    webUsb: bench.facility,
    driverChoices: await rememberChoices(bench.facility, RememberedDriverChoices),
  };
}

/** A backend is one entry here, loaded only when it is chosen. */
const backends: Record<UsbBackendName, () => Promise<InstalledUsbBackend>> = {
  simulated,
  webusb: async () => {
    const { RememberedDriverChoices, WebUsbSerialFacility } = await import('../webusb');
    const facility = new WebUsbSerialFacility(navigator.usb);
    return {
      name: 'webusb',
      facility,
      requestDevice: (options) => facility.requestDevice(options),
      deviceEvents: navigator.usb,
      webUsb: facility,
      driverChoices: await rememberChoices(facility, RememberedDriverChoices),
    };
  },
  webserial: async () => {
    if (!('serial' in navigator)) {
      console.warn(
        'This browser has no Web Serial (?usb=webserial): running on the simulated bench.',
      );
      return simulated();
    }
    const { WebSerialFacility } = await import('../web_serial');
    // Devices granted over WebUSB as well give their names to their ports.
    const facility = new WebSerialFacility(
      navigator.serial,
      'usb' in navigator ? navigator.usb : undefined,
    );
    return {
      name: 'webserial',
      facility,
      requestDevice: () => facility.requestPort(),
      deviceEvents: navigator.serial,
    };
  },
};

export interface UsbBackendSetting {
  /** The page's query string, e.g. "?usb=webusb". */
  readonly search: string;
  /** Vite's mode: "simulated" under `npm start`. */
  readonly mode: string;
  readonly hasWebUsb: boolean;
  /** The `usb` choice an earlier address of this tab made, for an address without one. */
  readonly remembered?: string | undefined;
}

/**
 * The backend to run: the `usb` query parameter when it names one, or the
 * one this tab was given before; otherwise the bench under `npm start`, and
 * WebUSB in a deployed build whose browser has it.
 */
export function chooseUsbBackend({
  search,
  mode,
  hasWebUsb,
  remembered,
}: UsbBackendSetting): UsbBackendName {
  const inAddress = new URLSearchParams(search).get('usb');
  if (inAddress !== null && !isBackendName(inAddress)) {
    console.warn(
      `Unknown USB backend "${inAddress}" in the address: use ?usb=webusb, ?usb=webserial or ?usb=simulated.`,
    );
  }
  const asked = inAddress !== null && isBackendName(inAddress) ? inAddress : remembered;
  if (asked !== undefined && isBackendName(asked)) {
    if (asked === 'webusb' && !hasWebUsb) {
      console.warn('This browser has no WebUSB (?usb=webusb): running on the simulated bench.');
      return 'simulated';
    }
    return asked;
  }
  if (mode === 'simulated') return 'simulated';
  return hasWebUsb ? 'webusb' : 'simulated';
}

function isBackendName(name: string): name is UsbBackendName {
  return Object.hasOwn(backends, name);
}

/** Where the tab keeps the backend its address asked for. */
const CHOICE_KEY = 'corvane.usb';

/** The tab's session storage, or none where the browser refuses it. */
function tabStorage(): Storage | undefined {
  try {
    return sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * Where the app runs: the page's address, the build mode, whether the
 * browser has WebUSB, and the choice the tab was given before. A choice in
 * the address is kept for the tab, so that a reload, or an address the app
 * goes to itself (the scale screen, "/" on the way back), goes on with the
 * same backend.
 */
export function currentUsbBackendSetting(): UsbBackendSetting {
  const storage = tabStorage();
  const asked = new URLSearchParams(location.search).get('usb');
  if (asked !== null && isBackendName(asked)) storage?.setItem(CHOICE_KEY, asked);
  return {
    search: location.search,
    mode: import.meta.env.MODE,
    hasWebUsb: 'usb' in navigator,
    remembered: storage?.getItem(CHOICE_KEY) ?? undefined,
  };
}

/** Starts a load: at once by default; `main` lets the first frame be painted first. */
export type LoadScheduler = (load: () => void) => void;

let installed: InstalledUsbBackend | undefined;
/** Counts the installs, so that a load an earlier install started changes nothing. */
let installs = 0;
const installedChanges = new ChangeNotifier();

/** The backend chosen at start, once its code has loaded; undefined until then. */
export function installedUsbBackend(): InstalledUsbBackend | undefined {
  return installed;
}

/** Calls `listener` whenever the installed backend changes; gives the function that stops it. */
export function watchInstalledUsbBackend(listener: () => void): () => void {
  installedChanges.addListener(listener);
  return () => installedChanges.removeListener(listener);
}

function loadFailure(name: UsbBackendName, cause: unknown): Error {
  return new Error(
    `The ${name} USB backend could not be loaded (${describeError(cause)}), so no USB device can be reached. ` +
      'Reload the page; if that does not help, connect to the network and reload, so that the app can fetch its files again.',
    { cause },
  );
}

/**
 * Chooses the USB backend and makes the facility the app talks to one that
 * waits for it, so the first frame does not wait for the backend's code,
 * which is fetched when `schedule` says. Once loaded, the backend itself is
 * the facility. A failed load is reported, and every call the app made or
 * makes on the facility fails with its error. Called once at start; settles
 * once the backend is installed or has failed to load.
 */
export async function installUsbBackend(
  setting: UsbBackendSetting = currentUsbBackendSetting(),
  schedule: LoadScheduler = (load) => load(),
): Promise<void> {
  const install = ++installs;
  const name = chooseUsbBackend(setting);
  const loading = new Promise<void>((resolve) => schedule(resolve))
    .then(backends[name])
    .catch((cause: unknown) => {
      throw loadFailure(name, cause);
    });
  const pending = new PendingUsbFacility(loading);
  setUsbSerialFacility(pending);
  if (installed) {
    installed = undefined;
    installedChanges.notifyListeners();
  }
  let backend: InstalledUsbBackend;
  try {
    backend = await loading;
  } catch (failure) {
    if (install === installs) errorReport.report(failure);
    return;
  }
  if (install !== installs) return;
  installed = backend;
  if (usbSerialFacility() === pending) setUsbSerialFacility(backend.facility);
  installedChanges.notifyListeners();
}
