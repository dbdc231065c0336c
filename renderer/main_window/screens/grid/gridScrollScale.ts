// Browsers cap an element's height (about 17.9 million pixels in some, 33.5
// million in others), far below 20 px times ten million rows. Above the cap
// the scroll area is made shorter and its positions are scaled: the state and
// the drawing keep the table's own (logical) pixels, the scroll area holds
// physical ones. Row numbers stay exact; only the scroll bar moves in larger steps.

export const MAX_SCROLL_CONTENT_HEIGHT = 10_000_000;

export interface ScrollScale {
  /** The content height the rows need. */
  logicalHeight: number;
  /** The height given to the scroll area's content. */
  physicalHeight: number;
  visibleHeight: number;
}

export function scrollScale(logicalHeight: number, visibleHeight: number): ScrollScale {
  return { logicalHeight, physicalHeight: Math.min(logicalHeight, MAX_SCROLL_CONTENT_HEIGHT), visibleHeight };
}

function ranges(scale: ScrollScale): { logical: number; physical: number } {
  return {
    logical: Math.max(scale.logicalHeight - scale.visibleHeight, 0),
    physical: Math.max(scale.physicalHeight - scale.visibleHeight, 0),
  };
}

export function isScaled(scale: ScrollScale): boolean {
  return scale.physicalHeight < scale.logicalHeight;
}

/** The table's pixel position for the scroll area's position; the two ends meet exactly. */
export function logicalScrollTop(scale: ScrollScale, physicalTop: number): number {
  if (!isScaled(scale)) return physicalTop;
  const { logical, physical } = ranges(scale);
  if (physical === 0) return 0;
  if (physicalTop >= physical) return logical;
  return Math.round((Math.max(physicalTop, 0) * logical) / physical);
}

/** The scroll area's position for the table's pixel position. */
export function physicalScrollTop(scale: ScrollScale, logicalTop: number): number {
  if (!isScaled(scale)) return logicalTop;
  const { logical, physical } = ranges(scale);
  if (logical === 0) return 0;
  if (logicalTop >= logical) return physical;
  return (Math.max(logicalTop, 0) * physical) / logical;
}

/**
 * Reads and writes a scroll area's position in the table's pixels. A position
 * it wrote reads back as written, so that a scroll to a row lands on the row
 * although the scroll area keeps only whole physical pixels.
 */
export class ScrollTopMapping {
  scale: ScrollScale = scrollScale(0, 0);
  private written: { physical: number; logical: number } | undefined;

  read(element: { scrollTop: number }): number {
    const physical = element.scrollTop;
    if (this.written !== undefined && Math.abs(physical - this.written.physical) < 1) return this.written.logical;
    return logicalScrollTop(this.scale, physical);
  }

  write(element: { scrollTop: number }, logical: number): void {
    element.scrollTop = physicalScrollTop(this.scale, logical);
    this.written = { physical: element.scrollTop, logical };
  }
}
