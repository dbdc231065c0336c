// Closes a floating panel when the user presses outside it. The listener is
// attached as soon as the panel is committed, with no timer, so a press that
// follows the opening click closely is never missed. The opening click cannot
// reach it: its press came before the panel existed.

import { useEffect, useRef, type RefObject } from 'react';

export function useOutsidePress(
  active: boolean,
  insideRefs: readonly RefObject<HTMLElement | null>[],
  onOutsidePress: () => void,
): void {
  const latest = useRef({ insideRefs, onOutsidePress });
  latest.current = { insideRefs, onOutsidePress };

  useEffect(() => {
    if (!active) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (latest.current.insideRefs.some((ref) => ref.current?.contains(target) === true)) return;
      latest.current.onOutsidePress();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [active]);
}
