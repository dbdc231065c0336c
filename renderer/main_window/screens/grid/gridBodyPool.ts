// The grid body as a fixed pool of elements: one element per row and per
// cell in view, reused as the view moves. A scroll step changes the text and
// class of the elements that changed rows or columns and moves the two blocks
// that hold them; nothing is created per step and no component runs, so a
// step costs what is in view, however wide the table or the drawn range.
// Rows and cells are laid out in flow inside their block, not positioned one
// by one, so the browser has two layers to paint rather than one per cell.

import { cellStates, dataCellClassName, mayOverflowCell, type ColumnMarks } from './gridCellLook';
import { ROW_HEIGHT, ROW_NUMBER_WIDTH, type DrawnRange } from './gridGeometry';

/** What the body shows; rows and columns are addressed by index only. */
export interface GridBodyContent {
  /** Undefined while the row is not fetched: drawn as a light placeholder, never as a value. */
  cellText(row: number, col: number): string | null | undefined;
  rowLabel(row: number): string | undefined;
  /** Whether the row holds selected cells; its label is highlighted. */
  rowSelected(row: number): boolean;
  marks(col: number): ColumnMarks;
  /** Whether the column holds numbers, drawn right-aligned. */
  numeric(col: number): boolean;
  starts: readonly number[];
  widths: readonly number[];
}

interface Slot {
  el: HTMLElement;
}

/**
 * The elements of a contiguous window of indices inside one container, in
 * index order in the document (so that reading order follows the rows and
 * columns). Elements that leave the window wait, detached, for the next index
 * that enters it.
 */
class WindowPool<S extends Slot> {
  private first = 0;
  private slots: S[] = [];
  private readonly spare: S[] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly create: () => S,
  ) {}

  /** Moves the window to [first, end) and calls `fill` for each of its slots, in order. */
  update(first: number, end: number, fill: (slot: S, index: number) => void): void {
    const oldFirst = this.first;
    const oldEnd = this.first + this.slots.length;
    const keepFirst = Math.max(first, oldFirst);
    const keepEnd = Math.min(end, oldEnd);
    const kept = keepFirst < keepEnd ? this.slots.slice(keepFirst - oldFirst, keepEnd - oldFirst) : [];
    this.slots.forEach((slot, i) => {
      const index = oldFirst + i;
      if (index < keepFirst || index >= keepEnd || kept.length === 0) {
        slot.el.remove();
        this.spare.push(slot);
      }
    });
    const take = () => this.spare.pop() ?? this.create();
    const before: S[] = [];
    const after: S[] = [];
    if (kept.length === 0) {
      for (let index = first; index < end; index++) after.push(take());
    } else {
      for (let index = first; index < keepFirst; index++) before.push(take());
      for (let index = keepEnd; index < end; index++) after.push(take());
    }
    const head = kept[0]?.el ?? null;
    for (const slot of before) this.container.insertBefore(slot.el, head);
    for (const slot of after) this.container.appendChild(slot.el);
    this.first = first;
    this.slots = [...before, ...kept, ...after];
    this.slots.forEach((slot, i) => fill(slot, first + i));
  }

  clear(): void {
    this.update(0, 0, () => undefined);
  }
}

interface CellSlot extends Slot {
  text: Text;
  value: string | null | undefined;
  className: string;
  width: number;
  clipped: boolean;
  col: number;
}

interface RowSlot extends Slot {
  cells: WindowPool<CellSlot>;
  row: number;
  placed: { [key: string]: unknown };
}

interface LabelSlot extends Slot {
  text: Text;
  value: string | undefined;
  fetched: boolean;
  selected: boolean;
  placed: { [key: string]: unknown };
}

function newCell(): CellSlot {
  const el = document.createElement('div');
  el.setAttribute('role', 'gridcell');
  const text = document.createTextNode('');
  el.appendChild(text);
  return { el, text, value: undefined, className: '', width: -1, clipped: true, col: -1 };
}

function newRow(): RowSlot {
  const el = document.createElement('div');
  el.setAttribute('role', 'row');
  el.className = 'og-row';
  return { el, cells: new WindowPool(el, newCell), row: -1, placed: {} };
}

function newLabel(): LabelSlot {
  const el = document.createElement('div');
  el.setAttribute('role', 'rowheader');
  el.className = 'og-rowlabel';
  const text = document.createTextNode('');
  el.appendChild(text);
  return { el, text, value: undefined, fetched: false, selected: false, placed: {} };
}

function fillCell(cell: CellSlot, row: number, col: number, content: GridBodyContent, marks: ColumnMarks, numeric: boolean): void {
  const found = content.cellText(row, col);
  const value = found ?? null;
  const fetched = found !== undefined;
  const width = content.widths[col] ?? 0;
  if (value !== cell.value || width !== cell.width) {
    cell.clipped = mayOverflowCell(value, width);
  }
  if (value !== cell.value) {
    cell.text.data = value ?? '';
    cell.value = value;
  }
  if (width !== cell.width) {
    cell.el.style.width = `${width}px`;
    cell.width = width;
  }
  const className = dataCellClassName(cellStates(row, marks), cell.clipped) + (numeric ? ' og-num' : '') + (fetched ? '' : ' og-pending');
  if (className !== cell.className) {
    cell.el.className = className;
    cell.className = className;
  }
  if (col !== cell.col) {
    // Column 1 is the row numbers.
    cell.el.setAttribute('aria-colindex', String(col + 2));
    cell.col = col;
  }
}

/** Sets a style length only when it changes. */
function place(el: HTMLElement, property: 'top' | 'left' | 'width', value: number, slot: { [key: string]: unknown }): void {
  if (slot[property] === value) return;
  el.style[property] = `${value}px`;
  slot[property] = value;
}

/**
 * Draws the cells and row labels of a window into their two blocks. Each row
 * and each label sits at its own row's place, so a scroll step leaves the ones
 * it keeps where they are and the browser reuses their painting.
 */
export class GridBodyPool {
  private readonly rows: WindowPool<RowSlot>;
  private readonly labels: WindowPool<LabelSlot>;

  constructor(
    readonly cellBlock: HTMLElement,
    readonly labelBlock: HTMLElement,
  ) {
    this.rows = new WindowPool(cellBlock, newRow);
    this.labels = new WindowPool(labelBlock, newLabel);
  }

  /** Rows sit at their place from `originRow`, the row at the blocks' top edge. */
  draw(window: DrawnRange, content: GridBodyContent, originRow: number): void {
    const marks: ColumnMarks[] = [];
    const numeric: boolean[] = [];
    let width = 0;
    for (let col = window.firstColumn; col < window.endColumn; col++) {
      marks.push(content.marks(col));
      numeric.push(content.numeric(col));
      width += content.widths[col] ?? 0;
    }
    const left = (content.starts[window.firstColumn] ?? ROW_NUMBER_WIDTH) - ROW_NUMBER_WIDTH;
    this.rows.update(window.firstRow, window.endRow, (slot, row) => {
      if (row !== slot.row) {
        // Row 1 is the header row.
        slot.el.setAttribute('aria-rowindex', String(row + 2));
        slot.row = row;
      }
      place(slot.el, 'top', (row - originRow) * ROW_HEIGHT, slot.placed);
      place(slot.el, 'left', left, slot.placed);
      place(slot.el, 'width', width, slot.placed);
      slot.cells.update(window.firstColumn, window.endColumn, (cell, col) =>
        fillCell(cell, row, col, content, marks[col - window.firstColumn] as ColumnMarks, numeric[col - window.firstColumn] === true),
      );
    });
    this.labels.update(window.firstRow, window.endRow, (slot, row) => {
      const value = content.rowLabel(row);
      if (value !== slot.value) {
        slot.text.data = value ?? '';
        slot.value = value;
      }
      const selected = content.rowSelected(row);
      const fetched = value !== undefined;
      if (selected !== slot.selected || fetched !== slot.fetched) {
        slot.el.className = (selected ? 'og-rowlabel og-rowsel' : 'og-rowlabel') + (fetched ? '' : ' og-pending');
        slot.selected = selected;
        slot.fetched = fetched;
      }
      place(slot.el, 'top', (row - originRow) * ROW_HEIGHT, slot.placed);
    });
  }

  clear(): void {
    this.rows.clear();
    this.labels.clear();
  }
}
