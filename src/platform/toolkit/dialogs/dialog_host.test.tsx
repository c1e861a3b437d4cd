/*
 * Drives the dialogs as a user would, by clicks and keys, and checks the promise that `showDialog`
 * returns: a button settles it with its action's answer, Escape with undefined, and a missing host
 * rejects it.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, showDialog } from './dialog_host';

// Takes the host off the page after each test; the last test needs a page without one.
afterEach(cleanup);

/**
 * Cancel answers false, which keeps it distinct from the undefined of a dismissal.
 */
const question = (title: string) =>
  showDialog({
    title,
    content: `${title}?`,
    actions: [
      { label: 'Cancel', answer: false },
      { label: 'Confirm', answer: true },
    ],
  });

describe('showDialog', () => {
  it('answers with the button that closed the dialog on top, the one beneath staying open', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const first = question('First');
    const second = question('Second');
    const top = await screen.findByRole('dialog', { name: 'Second' });
    await user.click(within(top).getByRole('button', { name: 'Confirm' }));
    await expect(second).resolves.toBe(true);

    // The answer may arrive before the element has left the page, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull());
    const beneath = screen.getByRole('dialog', { name: 'First' });
    await user.keyboard('{Escape}');
    await expect(first).resolves.toBeUndefined();
    await waitFor(() => expect(beneath.isConnected).toBe(false));
  });

  it('names a dialog by its title, or by its label where it shows none', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const titled = question('Last UPC');
    await screen.findByRole('dialog', { name: 'Last UPC' });
    await user.keyboard('{Escape}');
    // Settles the first dialog before the next one is asked for, so the second Escape has just the
    // labelled one to answer.
    await titled;

    const labelled = showDialog({ label: 'Print Test result', content: 'Done', actions: [] });
    const dialog = await screen.findByRole('dialog', { name: 'Print Test result' });
    // Without a title there is no heading for this attribute to point at.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
    await user.keyboard('{Escape}');
    await labelled;
  });

  it('refuses when no host is on screen', async () => {
    await expect(question('Nobody')).rejects.toThrow(/no DialogHost is on screen/);
  });
});
