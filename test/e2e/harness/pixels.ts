import type { Browser } from 'playwright-core';

export interface PixelDifference {
  /** Whether the two pictures have the same width and height. */
  readonly sameSize: boolean;
  /** The pixels in which some channel differs by more than the tolerance. */
  readonly differing: number;
  /** The largest difference of one channel anywhere, 0 to 255. */
  readonly largest: number;
}

/** Runs in a page: decodes both PNGs and compares them channel by channel. */
async function comparePngs([expected, actual, tolerance]: [string, string, number]) {
  const decode = async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser gave no 2D canvas to compare pictures in.');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [a, b] = [await decode(expected), await decode(actual)];
  if (a.width !== b.width || a.height !== b.height) {
    return { sameSize: false, differing: a.width * a.height, largest: 255 };
  }
  let differing = 0;
  let largest = 0;
  for (let pixel = 0; pixel < a.data.length; pixel += 4) {
    let worst = 0;
    for (let channel = 0; channel < 4; channel++) {
      const at = pixel + channel;
      worst = Math.max(worst, Math.abs((a.data[at] ?? 0) - (b.data[at] ?? 0)));
    }
    largest = Math.max(largest, worst);
    if (worst > tolerance) differing++;
  }
  return { sameSize: true, differing, largest };
}

/**
 * Compares two PNG pictures in a page of `browser`, whose decoder is the one
 * that drew them: no image library of our own to trust.
 */
export async function pixelDifference(
  browser: Browser,
  expected: Buffer,
  actual: Buffer,
  tolerance: number,
): Promise<PixelDifference> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(comparePngs, [
      expected.toString('base64'),
      actual.toString('base64'),
      tolerance,
    ] as [string, string, number]);
  } finally {
    await context.close();
  }
}
