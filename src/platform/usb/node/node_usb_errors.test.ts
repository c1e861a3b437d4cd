// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { usbFailure, withDomErrors } from './node_usb_errors';

/**
 * These names double as the method names and as the step in the messages, so one table row can
 * both make the call and predict its wording.
 */
type Step = 'open' | 'claimInterface' | 'releaseInterface' | 'controlTransferOut' | 'transferIn';

/**
 * A single shared object lets a test check by identity that an answer comes through the wrapper
 * untouched.
 */
const ANSWER: USBInTransferResult = { status: 'ok', data: new DataView(new ArrayBuffer(1)) };

/**
 * Stands in for the package's device: its getters and methods work on the
 * object itself only (as on a native object), and each call answers or
 * rejects as it is told.
 */
class PackageDevice {
  readonly vendorId = 0x0403;
  readonly productId = 0x6001;
  /**
   * A private field exists on the real instance only. If the wrapper ran this class's getters or
   * methods with the proxy as `this`, they would throw a TypeError, as a native object's would.
   */
  readonly #productName: string | null;
  readonly #failures = new Map<Step, Error>();
  /** Unplugged with its transfers still settling: the package's name getter throws then. */
  unplugged = false;

  constructor(productName: string | null) {
    this.#productName = productName;
  }

  get productName(): string | null {
    if (this.unplugged) {
      throw new Error(
        'The same native value cannot be borrowed mutably while another borrow is active',
      );
    }
    return this.#productName;
  }

  /** The next call `step` rejects with `error`. */
  fails(step: Step, error: Error): void {
    // One failure is held per step, so a second one set before the call replaces the first.
    this.#failures.set(step, error);
  }

  open(): Promise<void> {
    return this.#answer('open', undefined);
  }

  claimInterface(): Promise<void> {
    return this.#answer('claimInterface', undefined);
  }

  releaseInterface(): Promise<void> {
    return this.#answer('releaseInterface', undefined);
  }

  controlTransferOut(): Promise<USBInTransferResult> {
    return this.#answer('controlTransferOut', ANSWER);
  }

  transferIn(): Promise<USBInTransferResult> {
    return this.#answer('transferIn', ANSWER);
  }

  #answer<T>(step: Step, result: T): Promise<T> {
    const failure = this.#failures.get(step);
    // The failure is used up by the call that meets it; the next call of the same step answers
    // normally.
    this.#failures.delete(step);
    return failure === undefined ? Promise.resolve(result) : Promise.reject(failure);
  }
}

describe('withDomErrors', () => {
  // Either the words or the errno can settle the name. "failed to open device (errno 13)" matches
  // no words, so 13 makes it a SecurityError. "(os error 13)" is not the form the errno is read
  // from, so there "Permission denied" decides. Errno 16 is listed under no kind, which leaves
  // NetworkError.
  it.each<[Step, string, string]>([
    ['open', 'failed to open device (errno 13)', 'SecurityError'],
    ['open', 'failed to open device (errno 1)', 'SecurityError'],
    ['open', 'Permission denied (os error 13)', 'SecurityError'],
    ['open', 'failed to open device (errno 19)', 'NotFoundError'],
    ['open', 'device is busy (errno 16)', 'NetworkError'],
    ['claimInterface', 'interface is busy (errno 16)', 'NetworkError'],
    ['claimInterface', 'No such device (os error 19)', 'NotFoundError'],
    ['transferIn', 'device disconnected', 'NotFoundError'],
    ['transferIn', 'hardware fault or protocol violation', 'NetworkError'],
    ['transferIn', 'transfer was cancelled', 'AbortError'],
    // A transfer's own failures, in the package's one word.
    ['transferIn', 'Cancelled', 'AbortError'],
    ['transferIn', 'Disconnected', 'NotFoundError'],
    ['transferIn', 'Fault', 'NetworkError'],
    ['transferIn', 'endpoint not found', 'InvalidStateError'],
    ['controlTransferOut', 'invalid state', 'InvalidStateError'],
    ['releaseInterface', 'not claimed', 'InvalidStateError'],
  ])('fails %s with "%s" as a %s naming the device and the step', async (step, words, name) => {
    const device = new PackageDevice('FT232R USB UART');
    const failure = new Error(`${step} error: ${words}`);
    device.fails(step, failure);
    const wrapped = withDomErrors(device);
    // Turning the rejection into a value lets its class, name, cause and message all be checked
    // from one call, which matters because the fake fails only once.
    const error: unknown = await wrapped[step]().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DOMException);
    expect(error).toMatchObject({ name, cause: failure });
    // On Linux a refusal goes on with the udev fix.
    const said = `"FT232R USB UART" (usb:0403:6001): ${step} failed: ${words}`;
    // `withDomErrors` names no platform, so the host running the test decides whether advice
    // follows; only this opening part is the same everywhere.
    expect((error as Error).message.slice(0, said.length)).toBe(said);
  });

  it('names a device without a product name by its ids, and keeps words without the step', async () => {
    const device = new PackageDevice(null);
    // The text lacks the "open error: " prefix, so nothing is cut from it and the whole of it
    // becomes the detail after "open failed: ".
    device.fails('open', new Error('Access denied'));
    const error = await withDomErrors(device)
      .open()
      .catch((e: unknown) => e as Error);
    expect(error?.name).toBe('SecurityError');
    expect(error?.message).toMatch(/^usb:0403:6001: open failed: Access denied/);
  });

  // The platform is passed in, so each row gives the same result on any host. The rule needs both
  // Linux and a SecurityError: errno 19 on Linux is a NotFoundError and gets none, and neither
  // does a refusal on the other two systems.
  it.each<[NodeJS.Platform, string, boolean]>([
    ['linux', 'failed to open device (errno 13)', true],
    ['linux', 'failed to open device (errno 19)', false],
    ['darwin', 'failed to open device (errno 13)', false],
    ['win32', 'Access denied', false],
  ])('on %s, "%s" tells the udev rule for the device: %s', (platform, words, tells) => {
    // These ids contain letters and leading zeros, which shows the two spellings apart: the label
    // writes 04B8 and 0E20 in capitals, the udev rule 04b8 and 0e20 in lower case, both padded to
    // four digits.
    const device = { vendorId: 0x04b8, productId: 0x0e20, productName: 'TM-T20' };
    const failure = usbFailure(device, 'open', new Error(`open error: ${words}`), platform);
    const message = (failure as Error).message;
    const rule =
      `echo 'SUBSYSTEM=="usb", ATTR{idVendor}=="04b8", ATTR{idProduct}=="0e20", MODE="0660", GROUP="plugdev", TAG+="uaccess"' ` +
      '| sudo tee /etc/udev/rules.d/70-usb-04b8-0e20.rules && sudo udevadm control --reload-rules && sudo udevadm trigger';
    // Comparing with `tells` checks the rule's absence in three rows as strictly as its presence
    // in the first.
    expect(message.includes(rule)).toBe(tells);
    const said = `"TM-T20" (usb:04B8:0E20): open failed: ${words}`;
    expect(message.slice(0, said.length)).toBe(said);
  });

  it('names an unplugged device by the names it had, though the package can no longer read them', async () => {
    const device = new PackageDevice('TM-T20');
    // Wrapping has to come before `unplugged` is set, because this is when the ids and the name
    // are copied. Afterwards the getter throws, and a message built from it would report the
    // getter's error instead of the disconnection.
    const wrapped = withDomErrors(device);
    device.unplugged = true;
    device.fails('transferIn', new Error('transferIn error: Disconnected'));
    const error: unknown = await wrapped.transferIn().catch((e: unknown) => e);
    // The whole message can be compared here, since a NotFoundError gets no udev advice on any
    // platform.
    expect(error).toMatchObject({
      name: 'NotFoundError',
      message: '"TM-T20" (usb:0403:6001): transferIn failed: Disconnected',
    });
  });

  it('passes answers, getters and errors that are no failure of the device on as they are', async () => {
    const device = new PackageDevice('FT232R USB UART');
    const wrapped = withDomErrors(device);
    // This getter reads a private field, so it answers only when the wrapper reads it on the
    // package's object and not on the proxy.
    expect(wrapped.productName).toBe('FT232R USB UART');
    expect(await wrapped.transferIn()).toBe(ANSWER);
    // A TypeError has a name of its own, which marks it as the caller's mistake; it must come back
    // as the same object, neither wrapped nor labelled with the device.
    const badArgument = new TypeError('parameter 1 is not of type BufferSource');
    device.fails('controlTransferOut', badArgument);
    await expect(wrapped.controlTransferOut()).rejects.toBe(badArgument);
  });
});
