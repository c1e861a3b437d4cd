import { errorText, isDomError, UsbPortError } from '../failures';

/**
 * Asks the user for `what` through the browser's chooser (which needs a user
 * gesture): what the user granted, or undefined when they chose none.
 */
export async function fromChooser<T>(what: string, ask: () => Promise<T>): Promise<T | undefined> {
  try {
    return await ask();
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return undefined;
    throw new UsbPortError(
      `Could not ask for ${what} (${errorText(error)}). The browser shows its chooser only right after a tap or click, and only on a secure (https) page.`,
      { cause: error },
    );
  }
}
