// The visible ring of a header button that has the keyboard focus.

export const FOCUS_RING = {
  '&.Mui-focusVisible': { outline: '2px solid #1a56db', outlineOffset: '1px' },
} as const;
