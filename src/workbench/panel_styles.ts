/*
 * What every control of the panel shares: a hit area a finger can take
 * (48 × 48 px) and a focus ring that shows where the keyboard is.
 */

export const TOUCH_TARGET = { minHeight: 48, minWidth: 48 } as const;

/** The ring itself. */
const RING = {
  outline: '3px solid',
  outlineColor: 'primary.main',
  outlineOffset: 2,
} as const;

/**
 * Given to the panel: every focusable element inside shows the ring, a text
 * field around its box. A tab draws the ring inside its box, as the row of
 * tabs cuts off what lies outside; a switch cuts off its thumb's, so the
 * ring goes around the whole switch.
 */
export const FOCUS_RING = {
  '& :focus-visible, & .Mui-focusVisible, & .MuiInputBase-root.Mui-focused': RING,
  '& .MuiTab-root.Mui-focusVisible': { outlineOffset: -3 },
  '& .MuiSwitch-switchBase.Mui-focusVisible': { outline: 'none' },
  '& .MuiSwitch-root:has(.Mui-focusVisible)': RING,
} as const;

export const MONOSPACE = {
  fontFamily: 'ui-monospace, monospace',
  fontSize: 12,
} as const;

/*
 * The app's own palette, given to the panel over the MUI theme's colours:
 * its backgrounds and texts follow the app's colour scheme through the
 * app's custom properties; its primary is the app's, lightened in the dark
 * scheme, where the app's own has too little contrast for text on the
 * panel's background (2.7:1; this tint has 5.5:1).
 */
const PRIMARY = { main: '#4B39EF', channel: '75 57 239', dark: '#3424C4', contrast: '#FFFFFF' };
const PRIMARY_ON_DARK = {
  main: '#8B7FF5',
  channel: '139 127 245',
  dark: '#6F61F2',
  contrast: '#14181B',
};

function primaryProperties(primary: typeof PRIMARY) {
  return {
    '--mui-palette-primary-main': primary.main,
    '--mui-palette-primary-mainChannel': primary.channel,
    '--mui-palette-primary-dark': primary.dark,
    '--mui-palette-primary-contrastText': primary.contrast,
  };
}

export const APP_PALETTE = {
  ...primaryProperties(PRIMARY),
  '--mui-palette-background-paper': 'var(--qn-secondary-background)',
  '--mui-palette-background-default': 'var(--qn-primary-background)',
  '--mui-palette-text-primary': 'var(--qn-primary-text)',
  '--mui-palette-text-secondary': 'var(--qn-secondary-text)',
  '[data-color-scheme="dark"] &': primaryProperties(PRIMARY_ON_DARK),
} as const;
