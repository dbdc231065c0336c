// Choices of the page-drawn dialogs that do not depend on drawing.
import type { FileFilter, MessageBoxOptions } from '../../../../main/contract/hostOperations';

/** The button that Escape answers: the given cancel button, else the first labelled Cancel or No, else the first. */
export function messageBoxCancelIndex(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined && options.cancelId >= 0 && options.cancelId < options.buttons.length) {
    return options.cancelId;
  }
  const labelled = options.buttons.findIndex((label) => /^\s*(cancel|no)\s*$/i.test(label));
  return labelled === -1 ? 0 : labelled;
}

/** The button that has the focus at first, so that Enter presses it. */
export function messageBoxDefaultIndex(options: MessageBoxOptions): number {
  const id = options.defaultId;
  return id !== undefined && id >= 0 && id < options.buttons.length ? id : 0;
}

function concreteExtensions(filter: FileFilter | undefined): string[] {
  return (filter?.extensions ?? []).filter((extension) => extension !== '' && extension !== '*');
}

/**
 * The file name with the filter's first extension added unless it already
 * ends with one of them, or with one of another filter the dialog offers.
 */
export function withDefaultExtension(fileName: string, filter: FileFilter | undefined, offered: readonly FileFilter[] = []): string {
  const name = fileName.trim();
  const extensions = concreteExtensions(filter);
  if (name === '' || extensions.length === 0) return name;
  const lower = name.toLowerCase();
  const known = [...extensions, ...offered.flatMap(concreteExtensions)];
  if (known.some((extension) => lower.endsWith(`.${extension.toLowerCase()}`))) return name;
  return `${name}.${extensions[0]}`;
}

/** The extensions that the listing keeps for a filter; none lists every file. */
export function listingExtensions(filter: FileFilter | undefined): string[] | undefined {
  if (filter === undefined || filter.extensions.includes('*')) return undefined;
  const extensions = concreteExtensions(filter);
  return extensions.length === 0 ? undefined : extensions;
}

export function filterLabel(filter: FileFilter): string {
  const patterns = filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
  return `${filter.name} (${patterns.join(', ')})`;
}
