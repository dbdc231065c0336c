// Text onto the system clipboard through the browser's clipboard API, which
// both shells' windows provide.

export function writeClipboardText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
    return Promise.reject(new Error('No clipboard in this window'));
  }
  return navigator.clipboard.writeText(text);
}

/** True when text is selected outside the grid: in a text box or anywhere on the page. */
export function isTextSelectedElsewhere(): boolean {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) {
    // Inputs without a text selection (checkboxes) answer null.
    if (active.selectionStart !== null && active.selectionStart !== active.selectionEnd) return true;
  }
  const selection = window.getSelection();
  return selection !== null && !selection.isCollapsed && selection.toString() !== '';
}
