import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type * as axeCore from 'axe-core';
import type { Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    axe?: typeof axeCore;
  }
}

/** A rule that the test lets one element break, with the reason why. */
export interface AcceptedFinding {
  /** The axe rule, as in "color-contrast". */
  readonly rule: string;
  readonly element: Locator;
  readonly why: string;
}

let axeSource: Promise<string> | undefined;

function readAxeSource(): Promise<string> {
  axeSource ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/**
 * Runs axe over the page as it stands and gives one line for each element
 * that breaks a rule, the accepted findings aside: the rule, the element and
 * what is wrong, so that a failing test names them. The script goes in
 * through the driver's own evaluation, which the page's
 * Content-Security-Policy does not govern: the policy stays as strict as it
 * is deployed, and axe writes into no sink that Trusted Types guard.
 */
export async function axeViolations(
  page: Page,
  accepted: readonly AcceptedFinding[] = [],
): Promise<string[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.evaluate(await readAxeSource());
  }
  const acceptedElements = await Promise.all(
    accepted.map(async ({ rule, element }) => ({ rule, element: await element.elementHandle() })),
  );
  return page.evaluate(async (acceptedFindings) => {
    const axe = window.axe;
    if (!axe) throw new Error('axe did not load into the page.');
    const results: axeCore.AxeResults = await axe.run(document, {
      resultTypes: ['violations'],
      elementRef: true,
    });
    return results.violations.flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            !acceptedFindings.some(
              ({ rule, element }) => rule === violation.id && element === node.element,
            ),
        )
        .map((node) => `${violation.id} on ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    );
  }, acceptedElements);
}
