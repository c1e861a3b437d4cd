import { hex } from '../../bytes/hex';

/*
 * The drivers a person chose for devices that no id table lists and no
 * class serves ("use as"), by VID:PID. The driver table applies a choice
 * only to such a device, and only when the chosen driver's endpoints are
 * there: an unlisted device is never driven by a guess.
 */

/** The drivers a person may choose for a device, in the order they are offered. */
export const CHOOSABLE_FAMILIES = [
  'ftdi',
  'cp210x',
  'ch34x',
  'pl2303',
  'cdcAcm',
  'rawPrinter',
] as const;

export type ChoosableFamily = (typeof CHOOSABLE_FAMILIES)[number];

export function isChoosableFamily(value: unknown): value is ChoosableFamily {
  return (CHOOSABLE_FAMILIES as readonly unknown[]).includes(value);
}

/** Which driver a person chose for a device, if any. */
export interface DriverChoices {
  chosenFor(vendorId: number, productId: number): ChoosableFamily | undefined;
}

export const NO_CHOICES: DriverChoices = { chosenFor: () => undefined };

/** One driver for every device that nothing else serves: `corvane --driver`, for one command. */
export function oneChoiceForAll(family: ChoosableFamily): DriverChoices {
  return { chosenFor: () => family };
}

/** What the remembered choices are kept in: the preferences store. */
export interface ChoiceStore {
  getText(key: string): string | undefined;
  setText(key: string, value: string): void;
  remove(key: string): void;
}

/** Where a device's choice is kept: "corvane.driver.1234:ABCD". */
function choiceKey(vendorId: number, productId: number): string {
  return `corvane.driver.${hex(vendorId, 4)}:${hex(productId, 4)}`;
}

/** Choices kept per VID:PID in a store, until they are forgotten. */
export class RememberedDriverChoices implements DriverChoices {
  constructor(private readonly _store: ChoiceStore) {}

  chosenFor(vendorId: number, productId: number): ChoosableFamily | undefined {
    const family = this._store.getText(choiceKey(vendorId, productId));
    return isChoosableFamily(family) ? family : undefined;
  }

  choose(vendorId: number, productId: number, family: ChoosableFamily): void {
    this._store.setText(choiceKey(vendorId, productId), family);
  }

  forget(vendorId: number, productId: number): void {
    this._store.remove(choiceKey(vendorId, productId));
  }
}
