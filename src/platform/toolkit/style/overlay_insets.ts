/*
 * How much of the screen's right and bottom edges a panel above the screens
 * covers, as custom properties of the page, so that what floats above them
 * too (a snackbar) can keep clear of it without knowing the panel.
 */

export const OVERLAY_INSET_RIGHT = '--overlay-inset-right';
export const OVERLAY_INSET_BOTTOM = '--overlay-inset-bottom';
