// Text onto the system clipboard through the browser's clipboard API, which
// both shells' windows provide, and whose copy it is: the grid's or the page's.

export function writeClipboardText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
    return Promise.reject(new Error('No clipboard in this window'));
  }
  return navigator.clipboard.writeText(text);
}

let lastPressTarget: EventTarget | null = null;

/** Remembers where the last press of the window landed, until the returned stop is called. */
export function trackLastPress(): () => void {
  const onPress = (event: Event) => {
    lastPressTarget = event.target;
  };
  window.addEventListener('pointerdown', onPress, true);
  return () => window.removeEventListener('pointerdown', onPress, true);
}

function hasTextBoxSelection(active: Element | null): boolean {
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) {
    // Inputs without a text selection (checkboxes) answer null.
    return active.selectionStart !== null && active.selectionStart !== active.selectionEnd;
  }
  return false;
}

function isPageTextSelected(): boolean {
  const selection = window.getSelection();
  return selection !== null && !selection.isCollapsed && selection.toString() !== '';
}

/**
 * Whether the copy command is the grid's: always, unless a text box holds a
 * selection, or text is selected on the page while neither the focus nor the
 * last press is in the grid. So a page selection left behind never replaces
 * the cells the user selected since.
 */
export function copyBelongsToGrid(grid: Element | null): boolean {
  const active = document.activeElement;
  if (hasTextBoxSelection(active)) return false;
  const inGrid = (target: EventTarget | null) => grid !== null && target instanceof Node && grid.contains(target);
  if (inGrid(active) || inGrid(lastPressTarget)) return true;
  return !isPageTextSelected();
}
