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
