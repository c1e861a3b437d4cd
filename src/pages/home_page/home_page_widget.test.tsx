/*
 * Exercises the home screen mostly as a user meets it, by rendering the pages, clicking, typing
 * and changing the app state. The test of a failed print instead drives the state object directly,
 * so that it can await the rejections and read the model. Printing ends only when its dialog is
 * answered, so the tests press "Ok" before they expect the action to be over.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { printerRecord, renderPages } from '../../../test/support/render_pages';
import { QnAppState } from '../../app_state';
import { printerPick } from '../../custom_code/usb/printer_pick';
import { DialogHost } from '../../platform/toolkit/dialogs/dialog_host';
import { setUsbSerialFacility } from '../../platform/usb/facility/current_facility';
import { InMemoryUsbFacility } from '../../platform/usb/testing/in_memory_facility';
import { _HomePageWidgetState } from './home_page_widget';

const PRINTED = 'Impresión de prueba enviada con éxito';
/**
 * The computed form of the widget's 0xfff44336: f4 is 244, 43 is 67, 36 is 54, and the leading ff
 * is full opacity.
 */
const RED = 'rgba(244, 67, 54, 1)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

afterEach(cleanup);

function inOrder(elements: Element[]): boolean {
  // Comparing neighbours is enough, since document order carries over from pair to pair. The first
  // element has no predecessor and passes.
  return elements.every((element, i) => {
    const before = elements[i - 1];
    return (
      !before || (before.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    );
  });
}

/**
 * Looks the input up again on every call, and throws if the field is not there.
 */
const field = (name: 'VID' | 'PID') => screen.getByLabelText<HTMLInputElement>(name);

describe('home screen', () => {
  it('shows its elements top to bottom, with the default identifiers and no code', () => {
    renderPages();
    const barcode = screen.getByPlaceholderText<HTMLInputElement>('BarCode');
    const printTest = screen.getByRole('button', { name: 'Print Test' });
    expect(
      inOrder([
        screen.getByRole('button', { name: 'To Scale' }),
        screen.getByRole('button', { name: 'LastUpc' }),
        barcode,
        field('VID'),
        field('PID'),
        screen.getByText('Hello World'),
        screen.getByRole('button', { name: 'printer 2' }),
        printTest,
      ]),
    ).toBe(true);
    // The identifiers start as decimal texts; 1208 is 0x4b8 and 3616 is 0xe20.
    expect([barcode.value, field('VID').value, field('PID').value]).toEqual(['', '1208', '3616']);
    expect(printTest.querySelector('svg')).not.toBeNull();
  });

  it('shows each scanned code at once and keeps what is typed and focused meanwhile', async () => {
    const user = userEvent.setup();
    const { appState } = renderPages();
    await user.clear(field('VID'));
    await user.type(field('VID'), '0x4b8');

    // `act` lets React finish the redraw that the notification causes before the next line looks
    // at the screen.
    act(() => appState.update(() => (appState.lastUpc = '12345')));
    expect(screen.getByText('12345')).toBeTruthy();
    act(() => appState.update(() => (appState.lastUpc = '67890')));
    expect(screen.queryByText('12345')).toBeNull();
    expect(screen.getByText('67890')).toBeTruthy();
    // Two redraws have happened by now. Controllers made anew on a redraw would bring back "1208",
    // and a replaced input would lose the focus.
    expect(field('VID').value).toBe('0x4b8');
    expect(document.activeElement).toBe(field('VID'));
  });

  it('outlines the barcode field in red only while it does not have the focus', async () => {
    const user = userEvent.setup();
    renderPages();
    // The border belongs to a `fieldset` that shares the input's parent, so the input's own style
    // would say nothing about it.
    const outline = (input: HTMLElement) => {
      const fieldset = input.parentElement?.querySelector('fieldset');
      if (!fieldset) throw new Error('The text field has no outline.');
      return getComputedStyle(fieldset).borderColor;
    };
    const barcode = screen.getByPlaceholderText('BarCode');
    expect([outline(barcode), outline(field('VID'))]).toEqual([RED, TRANSPARENT]);
    await user.click(barcode);
    // The focused border is transparent for all three fields, so the red goes with the focus and
    // returns when another field takes it.
    expect(outline(barcode)).toBe(TRANSPARENT);
    await user.click(field('VID'));
    expect([outline(barcode), outline(field('VID'))]).toEqual([RED, TRANSPARENT]);
  });

  it('drops the focus on a tap on empty space and keeps the text', async () => {
    const user = userEvent.setup();
    renderPages();
    await user.click(field('PID'));
    expect(document.activeElement).toBe(field('PID'));
    // This text is not interactive, so the tap counts as one on empty space and the focus falls
    // back to the body.
    await user.click(screen.getByText('Hello World'));
    expect(document.activeElement).toBe(document.body);
    expect(field('PID').value).toBe('3616');
  });
});

describe('home screen actions', () => {
  it('"Print Test" prints with the typed identifiers and stays busy until "Ok"', async () => {
    const user = userEvent.setup();
    const { facility } = renderPages({ facility: new InMemoryUsbFacility([printerRecord]) });
    const printTest = screen.getByRole('button', { name: 'Print Test' });
    await user.click(printTest);

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(PRINTED)).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ok']);
    // The open dialog hides the page beneath from the accessibility tree.
    expect(within(printTest).getByRole('progressbar', { hidden: true })).toBeTruthy();
    // The ticket has already been written while the dialog is still open, because `printTest`
    // awaits the print before it shows the result.
    expect(facility.portFor(4)?.written).toHaveLength(88);

    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button is busy for as long as the promise from `onPressed` is pending, and that promise
    // waits for the dialog's answer.
    expect(within(printTest).queryByRole('progressbar')).toBeNull();
    expect(within(printTest).getByText('Print Test')).toBeTruthy();
  });

  it('takes a printer picked in the workbench into its VID and PID fields, focus and other texts kept', async () => {
    const user = userEvent.setup();
    renderPages();
    await user.type(screen.getByPlaceholderText('BarCode'), 'free');
    // The pick carries numbers and the fields receive decimal text: 0x0519 becomes "1305" and
    // 0x0003 becomes "3", without leading zeros.
    act(() => printerPick.pick({ vendorId: 0x0519, productId: 0x0003 }));
    expect([field('VID').value, field('PID').value]).toEqual(['1305', '3']);
    expect(screen.getByPlaceholderText<HTMLInputElement>('BarCode').value).toBe('free');
    expect(document.activeElement).toBe(screen.getByPlaceholderText('BarCode'));
  });

  it('a failed print after a good one opens no dialog and keeps the earlier result', async () => {
    const user = userEvent.setup();
    const facility = new InMemoryUsbFacility([printerRecord]);
    setUsbSerialFacility(facility);
    // Only the dialog host is rendered, since `showDialog` needs somewhere to appear; the page
    // itself is replaced by the bare state below.
    render(<DialogHost />);
    const state = new _HomePageWidgetState({});
    state.insert(() => {});

    // Not awaited yet: the promise settles only after "Ok" is pressed on the next line, so
    // awaiting it here would hang the test.
    const printing = state.printTest();
    await user.click(await screen.findByRole('button', { name: 'Ok' }));
    await printing;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // From here on the port refuses to open. The print rejects before `printResult` is assigned,
    // which is why the earlier text survives.
    facility.script(4, { openResult: false });
    await expect(state.printTest()).rejects.toThrow('No se pudo abrir el puerto USB');
    // Opening is still scripted to fail, so the different message shows that the search for the
    // printer ends the print before any port is opened.
    state.model.vendorIdController.text = '';
    await expect(state.printTest()).rejects.toThrow('Impresora USB no encontrada (VID: PID:3616)');
    expect(state.model.printResult).toBe(PRINTED);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Insertion added a listener to the shared `printerPick`; removal takes it off again, so later
    // picks do not reach this state.
    state.remove();
  });

  it('"printer 2" shows the device listing as it is, with one "Ok"', async () => {
    const user = userEvent.setup();
    renderPages();
    await user.click(screen.getByRole('button', { name: 'printer 2' }));
    const dialog = await screen.findByRole('dialog');
    // An empty listing is still a JSON array, with the message as its single entry, and the dialog
    // shows it with brackets and quotes.
    expect(within(dialog).getByText('["No se encontraron dispositivos USB"]')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ok']);
  });

  it('"LastUpc" shows the code as it was when the dialog opened', async () => {
    const user = userEvent.setup();
    const { appState } = renderPages();
    await user.click(screen.getByRole('button', { name: 'LastUpc' }));
    let dialog = await screen.findByRole('dialog', { name: 'Last UPC' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Confirm']);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => appState.update(() => (appState.lastUpc = 'A1')));
    await user.click(screen.getByRole('button', { name: 'LastUpc' }));
    dialog = await screen.findByRole('dialog', { name: 'Last UPC' });
    // The dialog received its text when it was opened, so this update reaches the page beneath but
    // not the dialog.
    act(() => appState.update(() => (appState.lastUpc = 'B2')));
    expect(within(dialog).getByText('A1')).toBeTruthy();
    // `getByText` does not leave out elements hidden from the accessibility tree, so it finds the
    // code on the page behind the open dialog.
    expect(screen.getByText('B2')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Confirming changes nothing: a newly made `QnAppState` still reads the latest code.
    expect(new QnAppState().lastUpc).toBe('B2');
  });
});
