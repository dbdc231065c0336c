// A floating panel beside an anchor control, with an arrow on its edge that
// points at the anchor. It has no close control: its owner removes it.

import Box from '@mui/material/Box';
import Popper, { type PopperPlacementType } from '@mui/material/Popper';
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface PopperWithArrowProps {
  anchorEl: HTMLElement | null;
  placement: PopperPlacementType;
  /** Also the panel's accessible name. */
  title: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const ARROW_SIZE = 10;
const BORDER = '1px solid rgba(0, 0, 0, 0.3)';

// The arrow is a square turned 45 degrees; only the two sides facing outwards carry the border.
const arrowSx = {
  position: 'absolute',
  width: ARROW_SIZE,
  height: ARROW_SIZE,
  '&::before': {
    content: '""',
    position: 'absolute',
    inset: 0,
    backgroundColor: 'background.paper',
    transform: 'rotate(45deg)',
  },
} as const;

export function PopperWithArrow({ anchorEl, placement, title, style, children }: PopperWithArrowProps) {
  const [arrowElement, setArrowElement] = useState<HTMLElement | null>(null);
  return (
    <Popper
      open={anchorEl !== null}
      anchorEl={anchorEl}
      placement={placement}
      role="dialog"
      aria-label={title}
      style={{ zIndex: 1200, ...style }}
      modifiers={[
        { name: 'arrow', enabled: true, options: { element: arrowElement } },
        { name: 'offset', options: { offset: [0, ARROW_SIZE] } },
      ]}
      sx={{
        backgroundColor: 'background.paper',
        border: BORDER,
        borderRadius: '4px',
        padding: '12px',
        boxShadow: 3,
        '&[data-popper-placement^="left"] [data-arrow]': {
          right: -ARROW_SIZE / 2 - 1,
          '&::before': { borderTop: BORDER, borderRight: BORDER },
        },
        '&[data-popper-placement^="right"] [data-arrow]': {
          left: -ARROW_SIZE / 2 - 1,
          '&::before': { borderBottom: BORDER, borderLeft: BORDER },
        },
        '&[data-popper-placement^="top"] [data-arrow]': {
          bottom: -ARROW_SIZE / 2 - 1,
          '&::before': { borderBottom: BORDER, borderRight: BORDER },
        },
        '&[data-popper-placement^="bottom"] [data-arrow]': {
          top: -ARROW_SIZE / 2 - 1,
          '&::before': { borderTop: BORDER, borderLeft: BORDER },
        },
      }}
    >
      <Box component="span" data-arrow="" ref={setArrowElement} sx={arrowSx} />
      {children}
    </Popper>
  );
}
