/*
 * Checks how the workbench and the failure report fit on tablets and a phone, and that the
 * workbench speaks Spanish. Positions come from the browser's own boxes: `coveredBy` lists what a
 * panel or an alert overlaps on the home screen, and an empty list is a pass. The report grows as
 * it appears, so `grownIn` has to run before it is measured. Each test opens a context with the
 * screen size or locale it needs, since layout and first language depend on these.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, printCutByUnplug } from './harness/app_page';
import { launchChromium } from './harness/chromium';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

/** The home screen's visible innermost elements that the element `cover` selects covers. */
function coveredBy(page: Page, cover = 'aside'): Promise<string[]> {
  // The function runs in the page and cannot see `cover`, so that is passed along as an argument.
  // All boxes are read in one call, so the layout cannot shift between two of them.
  return page.evaluate((selector) => {
    const panel = document.querySelector(selector)?.getBoundingClientRect();
    // Without this error a panel that is not there would give an empty list, which reads as
    // covering nothing.
    if (!panel) throw new Error(`Nothing on the page is ${selector}.`);
    const covered: string[] = [];
    for (const element of document.querySelectorAll('#root *')) {
      // Leaves out the workbench, the cover itself and whatever is inside them. Elements with
      // child elements are skipped too: a container may reach under the panel while everything in
      // it stays in sight.
      if (element.closest(`aside, ${selector}`) || element.firstElementChild) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      // An element without an area has nothing that could be hidden, though its position might lie
      // inside the panel.
      if (box.width === 0 || box.height === 0) continue;
      // Two boxes overlap when each begins before the other ends, across and down. The comparisons
      // are strict, so touching edges do not count: an element ending at 640 is clear of a panel
      // that starts at 640.
      const overlaps =
        box.left < panel.right &&
        box.right > panel.left &&
        box.top < panel.bottom &&
        box.bottom > panel.top;
      if (overlaps) covered.push(`${element.tagName} "${element.textContent}"`);
    }
    return covered;
  }, cover);
}

/** Waits until `element` has grown in, to be measured at its full size. */
async function grownIn(element: Locator): Promise<void> {
  // `subtree` takes in the animations of the elements inside as well. With none running the list
  // is empty and the wait ends at once; an endless one, such as a turning spinner, would keep it
  // from ending.
  await element.evaluate((shown) =>
    Promise.all(shown.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
}

describe('the workbench on a portrait tablet and a phone', () => {
  it.each([
    ['a portrait tablet', { width: 800, height: 1280 }],
    ['a phone', { width: 412, height: 915 }],
  ])(
    'on %s is a sheet below the home screen, which keeps the focus until Escape',
    async (_, viewport) => {
      // `tap()` below needs a context with touch; Playwright refuses it without `hasTouch`.
      const { context, page } = await openApp(browser, '/', { viewport, hasTouch: true });
      try {
        await page.getByRole('button', { name: 'Workbench', exact: true }).tap();
        const panel = page.getByRole('complementary', { name: 'Workbench' });
        await panel.getByRole('region', { name: /Thermal Receipt Printer/ }).waitFor();
        const box = await panel.boundingBox();
        expect(box).toMatchObject({ x: 0, width: viewport.width });
        // The sheet has to start in the lower half: below 640 on the tablet and below 457.5 on the
        // phone.
        expect(box?.y).toBeGreaterThan(viewport.height / 2);
        expect(await coveredBy(page)).toEqual([]);

        // A full round of Tab and Shift+Tab stays within the panel.
        for (const key of [
          ...Array<string>(30).fill('Tab'),
          ...Array<string>(30).fill('Shift+Tab'),
        ]) {
          await page.keyboard.press(key);
          // The key is passed as the message, so a failure tells whether Tab or Shift+Tab left the
          // panel.
          expect(
            await page.evaluate(() => document.activeElement?.closest('aside') !== null),
            key,
          ).toBe(true);
        }
        await page.getByRole('button', { name: 'Full screen' }).click();
        expect((await panel.boundingBox())?.y).toBe(0);
        await page.keyboard.press('Escape');
        await panel.waitFor({ state: 'detached' });
        // Focus has to return to the button that opened the panel, so that someone at the keyboard
        // goes on from where they were.
        expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Workbench');
      } finally {
        await context.close();
      }
    },
  );

  it('stands beside the home screen on a landscape tablet, clear of its column', async () => {
    const { context, page } = await openApp(browser, '/', {
      viewport: { width: 1280, height: 800 },
    });
    try {
      await page.getByRole('button', { name: 'Workbench', exact: true }).click();
      const panel = page.getByRole('complementary', { name: 'Workbench' });
      await panel.waitFor();
      const box = await panel.boundingBox();
      expect(box).toMatchObject({ y: 0, height: 800 });
      // Left edge plus width gives the right edge, which has to meet the screen's at 1280. A
      // missing box adds up to 0 and fails.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBe(1280);
      expect(await coveredBy(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the workbench in Spanish', () => {
  // The scale's label in the terminal's device list, with its ids in hexadecimal: 10C4 is 4292 and
  // EA60 is 60000.
  const SCALE = '"USB Scale 24577" (usb:10C4:EA60/0001)';

  it("speaks the browser's Spanish, marked as such, until switched to English, which it keeps", async () => {
    // No language has been chosen yet, so the browser's locale decides, and the regional `es-AR`
    // has to lead to plain `es`.
    const { context, page } = await openApp(browser, '/', { locale: 'es-AR' });
    try {
      await page.getByRole('button', { name: 'Workbench', exact: true }).click();
      // The panel's accessible name is translated too, so this locator finds nothing after the
      // switch to English and is assigned anew there.
      let panel = page.getByRole('complementary', { name: 'Banco de pruebas' });
      expect(await panel.getAttribute('lang')).toBe('es');
      const devices = panel.getByRole('tabpanel', { name: 'Dispositivos', exact: true });
      const printer = devices.getByRole('region', { name: /Thermal Receipt Printer/ });
      // The printer's state is unknown until asked for, so this text has to stand before the
      // button is pressed.
      await printer.getByText('Aún no se ha preguntado.').waitFor();
      await printer.getByRole('button', { name: 'Preguntar a la impresora' }).click();
      await printer.getByText(/en línea, tapa cerrada, con papel, cajón cerrado/).waitFor();
      await printer.getByRole('button', { name: 'Usar para la impresión de prueba' }).waitFor();
      await printer.getByRole('button', { name: 'Abrir el cajón' }).click();
      await printer
        .getByText(
          'Pulsos enviados al puerto del cajón: 100 ms en el pin 2 y luego 100 ms en el pin 5.',
        )
        .waitFor();
      // A scanner makes no test print.
      const scanner = devices.getByRole('region', { name: /FT232R USB UART/ });
      // Waits for the card's content first; a count of 0 would prove nothing on a card that is
      // still empty.
      await scanner.getByText('Estado').waitFor();
      expect(await scanner.getByRole('button', { name: /impresión de prueba/ }).count()).toBe(0);
      await devices.getByText('3 conectados').waitFor();
      // Pairs a tab's name with something to find in its view. A tab that has several texts to
      // check appears once for each.
      const views: [string, (view: Locator) => Locator][] = [
        ['Terminal', (view) => view.getByLabel('Velocidad (baudios)')],
        ['Tráfico', (view) => view.getByRole('button', { name: 'Pausar' })],
        ['Tráfico', (view) => view.getByText(/→ salida \d+ B · /).first()],
        [
          'Tickets',
          (view) => view.getByRole('article', { name: 'Vista previa del ticket de prueba' }),
        ],
        ['Báscula', (view) => view.getByText(/Abra el puerto para consultar la báscula/)],
        ['Escáner', (view) => view.getByText('Ningún dispositivo ha enviado un código todavía.')],
        ['Registro', (view) => view.getByRole('button', { name: 'Guardar el registro' })],
        ['Banco', (view) => view.getByLabel('Tapa abierta')],
        ['Banco', (view) => view.getByRole('region', { name: 'Impresora' })],
      ];
      for (const [tab, text] of views) {
        await panel.getByRole('tab', { name: tab, exact: true }).click();
        // The view is looked up by the tab's own name, so a text left over from another tab's view
        // does not count.
        await text(panel.getByRole('tabpanel', { name: tab, exact: true })).waitFor();
      }
      // A line's name and the choices of "none" in its words; the tokens as they are.
      await panel.getByRole('tab', { name: 'Terminal', exact: true }).click();
      const terminal = panel.getByRole('tabpanel', { name: 'Terminal', exact: true });
      await terminal.getByLabel('Dispositivo', { exact: true }).selectOption({ label: SCALE });
      const flow = terminal.getByLabel('Control de flujo');
      expect(await flow.locator('option').allTextContents()).toEqual([
        'ninguno',
        'rts-cts',
        'xon-xoff',
      ]);
      // Flow control is chosen before the port is opened, and the sentence shown on opening
      // confirms that it was applied.
      await flow.selectOption('rts-cts');
      await terminal.getByRole('button', { name: 'Abrir el puerto' }).click();
      await terminal
        .getByText('Abierto a 9600 8N1 con control de flujo RTS/CTS, DTR activado, RTS activado.')
        .waitFor();
      expect(await terminal.getByLabel('Fin de línea').locator('option').allTextContents()).toEqual(
        ['ninguno', 'CR', 'LF', 'CR LF'],
      );
      await terminal.getByRole('button', { name: 'Cerrar el puerto' }).click();
      // The home screen's own texts stay as they are, and the page's language with them.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      await page.getByRole('button', { name: 'Print Test' }).waitFor();

      // The language box still answers to its Spanish label here; the choice renames the whole
      // panel.
      await panel.getByRole('combobox', { name: 'Idioma' }).selectOption('en');
      panel = page.getByRole('complementary', { name: 'Workbench' });
      await panel.getByRole('tab', { name: 'Devices', exact: true }).waitFor();
      // The browser still asks for Spanish after the reload, so English can only come from the
      // choice having been kept.
      await page.reload();
      await page.getByRole('button', { name: 'Workbench', exact: true }).click();
      await panel.getByRole('tab', { name: 'Devices', exact: true }).waitFor();
      expect(await panel.getAttribute('lang')).toBe('en');
    } finally {
      await context.close();
    }
  });
});

describe("a failure's report", () => {
  it.each([
    ['a landscape tablet', { width: 1280, height: 800 }],
    ['a small landscape tablet', { width: 1024, height: 600 }],
    ['a landscape screen of 720 lines', { width: 1280, height: 720 }],
    ['a portrait tablet', { width: 800, height: 1280 }],
    ['a phone', { width: 412, height: 915 }],
  ])('covers none of the home screen on %s', async (_, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    try {
      // The corner button comes once the app has taken the screen over, so the field and the
      // button below are used on the running app.
      await page.getByRole('button', { name: 'Workbench', exact: true }).waitFor();
      await page.getByLabel('VID', { exact: true }).fill('abc');
      await page.getByRole('button', { name: 'Print Test' }).click();
      const alert = page.getByRole('alert');
      // The advice and this button follow the message and make the report taller. Measured
      // earlier, it could seem to fit and then grow over the screen.
      await alert.getByRole('button', { name: 'Show devices' }).waitFor();
      await grownIn(alert);
      expect(await coveredBy(page, '[role="alert"]')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("stays clear of the screen and the panel, and opens the failed device's card", async () => {
    const viewport = { width: 800, height: 1280 };
    const { context, page } = await openApp(browser, '/', { viewport, hasTouch: true });
    try {
      // The sheet leaves the home screen's buttons in sight and at hand.
      const { report } = await printCutByUnplug(page);
      await grownIn(report);
      expect(await coveredBy(page, '[role="alert"]')).toEqual([]);
      const [alert, panel] = await Promise.all([
        report.boundingBox(),
        page.getByRole('complementary', { name: 'Workbench' }).boundingBox(),
      ]);
      // The report's lower edge has to lie above the sheet's upper edge. A panel without a box
      // counts as 0 and fails.
      expect((alert?.y ?? 0) + (alert?.height ?? 0)).toBeLessThan(panel?.y ?? 0);

      // With the workbench closed, "Show device" has to open it again and not just move within it.
      await page.getByRole('button', { name: 'Close workbench' }).click();
      await report.getByRole('button', { name: 'Show device' }).click();
      await report.waitFor({ state: 'detached' });
      const devices = page.getByRole('tabpanel', { name: 'Devices', exact: true });
      const card = devices.getByRole('region', { name: /Thermal Receipt Printer/ });
      // The card stays in the list after the printer is unplugged, marked as such, so the report
      // still has somewhere to lead.
      await card.getByText('unplugged', { exact: true }).waitFor();
      // Focus may move a little after the card appears, so it is read repeatedly. The focused
      // element's text has to begin with the printer's quoted name.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toMatch(/^"Thermal Receipt Printer"/);
    } finally {
      await context.close();
    }
  });
});
