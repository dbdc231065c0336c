// The tab list's two scroll buttons: when each is enabled, and where a click sends the list.

export interface TabListMeasure {
  /** The current scroll offset. */
  scrollLeft: number;
  /** The width of all tabs. */
  scrollWidth: number;
  /** The visible width of the list. */
  clientWidth: number;
}

export interface ScrollButtonsEnabled {
  left: boolean;
  right: boolean;
}

export function scrollButtonsEnabled({ scrollLeft, scrollWidth, clientWidth }: TabListMeasure): ScrollButtonsEnabled {
  return {
    left: scrollLeft > 0,
    right: scrollWidth > clientWidth && scrollLeft < scrollWidth - clientWidth,
  };
}

export interface ScrollStep {
  /** The offset the list scrolls to, smoothly. */
  target: number;
  /** The buttons as they are right after the click, before the list has moved. */
  enabled: ScrollButtonsEnabled;
}

function step(measure: TabListMeasure): number {
  return Math.floor(measure.clientWidth / 2.5);
}

export function scrollLeftStep(measure: TabListMeasure): ScrollStep {
  const target = measure.scrollLeft - step(measure);
  if (target <= 0) return { target: 0, enabled: { left: false, right: true } };
  return { target, enabled: { left: true, right: true } };
}

export function scrollRightStep(measure: TabListMeasure): ScrollStep {
  const end = measure.scrollWidth - measure.clientWidth;
  const target = measure.scrollLeft + step(measure);
  if (target >= end) return { target: Math.max(end, 0), enabled: { left: true, right: false } };
  return { target, enabled: { left: true, right: true } };
}
