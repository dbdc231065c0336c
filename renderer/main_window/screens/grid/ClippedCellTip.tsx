// The whole text of a clipped cell, in a tip under it after the pointer has
// rested there a moment. It watches the grid's element for the pointer, so it
// needs nothing from the drawing of the cells but their `gridcell` role.

import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import { useEffect, useState, type RefObject } from 'react';

const REST_MS = 600;

function clippedCellUnder(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  const cell = target.closest<HTMLElement>('[role="gridcell"]');
  if (cell === null || cell.scrollWidth <= cell.clientWidth) return undefined;
  return cell;
}

export function ClippedCellTip({ gridRef }: { gridRef: RefObject<HTMLElement | null> }) {
  const [tip, setTip] = useState<{ cell: HTMLElement; text: string }>();

  useEffect(() => {
    const grid = gridRef.current;
    if (grid === null) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let over: Element | null = null;
    const hide = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      over = null;
      setTip(undefined);
    };
    const onMove = (event: MouseEvent) => {
      if (event.target === over) return;
      hide();
      over = event.target instanceof Element ? event.target : null;
      // Not while a button is held: that is a drag.
      if (event.buttons !== 0) return;
      const cell = clippedCellUnder(event.target);
      if (cell === undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (cell.isConnected) setTip({ cell, text: cell.textContent ?? '' });
      }, REST_MS);
    };
    grid.addEventListener('mousemove', onMove);
    grid.addEventListener('mouseleave', hide);
    grid.addEventListener('mousedown', hide);
    // Scrolling moves the cell away from the pointer.
    grid.addEventListener('scroll', hide, true);
    grid.addEventListener('wheel', hide, { passive: true });
    return () => {
      hide();
      grid.removeEventListener('mousemove', onMove);
      grid.removeEventListener('mouseleave', hide);
      grid.removeEventListener('mousedown', hide);
      grid.removeEventListener('scroll', hide, true);
      grid.removeEventListener('wheel', hide);
    };
  }, [gridRef]);

  if (tip === undefined) return null;
  return (
    <Popper open anchorEl={tip.cell} placement="bottom-start" sx={{ zIndex: 1200, pointerEvents: 'none' }}>
      <Paper elevation={2} sx={{ px: 1, py: 0.5, maxWidth: 600, fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {tip.text}
      </Paper>
    </Popper>
  );
}
