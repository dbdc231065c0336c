/*
 * Compares the views built for the menus and the icon bar with expectations written by hand. Two
 * rule tables state, by label or tooltip, whether a command is enabled with no table, an import
 * table or a pivot table shown. The suites run these against workbooks that are temporary and ones
 * that are not, after helpers have taken the dividers out. The remaining cases cover undo and redo
 * labels, accessible names, icons, and the two functions that compute which menu is open.
 */
import { describe, expect, it } from 'vitest';
import { TableType } from '../../core/records';
import { requirementMet, Requirement } from './commandAvailability';
import {
  EXPORT_TOOLTIP,
  IMPORT_TOOLTIP,
  iconBarItems,
  MENU_NAMES,
  menuAfterClick,
  menuAfterPointerEnter,
  menuItems,
  MenuName,
  type HeaderContext,
  type IconBarItemView,
  type MenuEntryView,
} from './headerCommands';

const NO_TABLE = undefined;
/**
 * The order of the rows matters: the expected arrays in the requirementMet suite list their
 * results as no table, import table, pivot table. The first element of a row fills the %s in the
 * suite titles.
 */
const shownTables = [
  ['no table', NO_TABLE],
  ['an import table', TableType.IMPORT],
  ['a pivot table', TableType.PIVOT],
] as const;

/** Which entries the rules allow, by label, for each kind of shown table (before handler availability). */
const menuRules: Record<string, { none: boolean; import: boolean; pivot: boolean }> = {
  'New file': { none: true, import: true, pivot: true },
  'Open file': { none: true, import: true, pivot: true },
  'Save as...': { none: true, import: true, pivot: true },
  'Autosave is on': { none: false, import: false, pivot: false },
  'Import…': { none: true, import: true, pivot: true },
  'Export…': { none: false, import: true, pivot: true },
  'Clear undo history': { none: false, import: false, pivot: false },
  // Greyed without a history to step through.
  Undo: { none: false, import: false, pivot: false },
  Redo: { none: false, import: false, pivot: false },
  'Copy values to new table': { none: true, import: true, pivot: true },
  'Append to another table': { none: true, import: true, pivot: true },
  Filter: { none: false, import: true, pivot: false },
  Sort: { none: false, import: true, pivot: true },
  Column: { none: false, import: true, pivot: false },
  'Pivot table': { none: false, import: true, pivot: true },
  'Orvella Learn Center': { none: true, import: true, pivot: true },
  Version: { none: true, import: true, pivot: true },
  'Privacy Policy': { none: true, import: true, pivot: true },
  'Terms of Service': { none: true, import: true, pivot: true },
};

/**
 * Keyed by tooltip, not by visible text, which is why Import and Export use the shared constants
 * as keys. Copying values differs from its menu entry: the button is greyed without a table, while
 * the entry stays enabled.
 */
const iconRules: Record<string, { none: boolean; import: boolean; pivot: boolean }> = {
  'Save as...': { none: true, import: true, pivot: true },
  'Autosave is on': { none: false, import: false, pivot: false },
  [IMPORT_TOOLTIP]: { none: true, import: true, pivot: true },
  [EXPORT_TOOLTIP]: { none: false, import: true, pivot: true },
  'Insert column': { none: false, import: true, pivot: false },
  Filter: { none: false, import: true, pivot: false },
  Sort: { none: false, import: true, pivot: true },
  'Insert pivot table': { none: false, import: true, pivot: true },
  'Copy values to new table': { none: false, import: true, pivot: true },
};

/**
 * Picks the expected answer for one label and one kind of table. For 'Sort' it gives false with no
 * table, and true for both an import and a pivot table.
 */
function ruleFor(rules: typeof menuRules, label: string, type: TableType | undefined): boolean {
  const rule = rules[label];
  // A new command without a rule fails here with its label, instead of as an unclear error on
  // reading a property of undefined.
  if (rule === undefined) throw new Error(`No rule for ${label}`);
  // Whatever is neither undefined nor IMPORT is read as a pivot table, so a third table type would
  // need its own column and branch.
  return type === undefined ? rule.none : type === TableType.IMPORT ? rule.import : rule.pivot;
}

/**
 * Joins the menus in MENU_NAMES order, so the result can be compared with the key order of
 * menuRules.
 */
function entriesOf(context: HeaderContext): MenuEntryView[] {
  return MENU_NAMES.flatMap((menu) => menuItems(menu, context)).filter((item): item is MenuEntryView => item.kind === 'entry');
}

function buttonsOf(context: HeaderContext): IconBarItemView[] {
  return iconBarItems(context).filter((item): item is IconBarItemView => item.kind === 'button');
}

describe('requirementMet', () => {
  it.each([
    [Requirement.ALWAYS, [true, true, true]],
    [Requirement.ANY_TABLE, [false, true, true]],
    [Requirement.IMPORT_TABLE, [false, true, false]],
    [Requirement.NEVER, [false, false, false]],
  ] as const)('%s with no table, an import table and a pivot table', (requirement, expected) => {
    // One requirement is asked about the three shown tables in turn; IMPORT_TABLE must give false,
    // true, false.
    expect(shownTables.map(([, type]) => requirementMet(requirement, type))).toEqual(expected);
  });
});

describe('menu bar and icon bar enablement', () => {
  describe.each(shownTables)('with %s shown', (_, activeTableType) => {
    it.each([true, false])('menu entries follow their rule and their handler (temporary workbook: %s)', (isTempFile) => {
      // No undo or redo label is given, so Undo, Redo and Clear undo history are expected to be
      // greyed in this suite.
      const entries = entriesOf({ isTempFile, activeTableType });
      // Compares order as well as content, because string keys such as these come back in
      // insertion order. Of the 19 rules, the one for the other save state is removed, which
      // leaves 18 labels to match.
      expect(entries.map((e) => e.label)).toEqual(
        Object.keys(menuRules).filter((label) => label !== (isTempFile ? 'Autosave is on' : 'Save as...')),
      );
      for (const e of entries) {
        // The label sits on both sides so that a failure names the entry instead of reporting a
        // bare true or false.
        expect({ label: e.label, enabled: e.enabled }).toEqual({ label: e.label, enabled: ruleFor(menuRules, e.label, activeTableType) });
      }
    });

    it.each([true, false])('icon bar buttons follow their rule and their handler (temporary workbook: %s)', (isTempFile) => {
      const buttons = buttonsOf({ isTempFile, activeTableType });
      // Same ordered comparison as for the menus: 9 rules less the save state that does not apply
      // leave 8 buttons.
      expect(buttons.map((b) => b.tooltip)).toEqual(
        Object.keys(iconRules).filter((tip) => tip !== (isTempFile ? 'Autosave is on' : 'Save as...')),
      );
      for (const b of buttons) {
        expect({ tip: b.tooltip, enabled: b.enabled }).toEqual({ tip: b.tooltip, enabled: ruleFor(iconRules, b.tooltip, activeTableType) });
      }
    });
  });

  it('names the step to undo and redo at the top of the Edit menu', () => {
    const edit = menuItems(MenuName.Edit, { isTempFile: false, activeTableType: TableType.IMPORT, undoLabel: 'Undo Sort sales', redoLabel: 'Redo Delete column price' });
    // The first two items come before the divider. toMatchObject checks just the listed
    // properties, so icon and kind may change without failing this case.
    expect(edit.slice(0, 2)).toMatchObject([
      { label: 'Undo Sort sales', enabled: true, command: { action: 'Edit_Undo' } },
      { label: 'Redo Delete column price', enabled: true, command: { action: 'Edit_Redo' } },
    ]);
  });

  it('keeps the handled commands of an empty workbook enabled, and Import… always', () => {
    const enabled = entriesOf({ isTempFile: true, activeTableType: undefined }).filter((e) => e.enabled).map((e) => e.label);
    // arrayContaining accepts further enabled entries. Copying and appending are enabled here too,
    // but are not listed.
    expect(enabled).toEqual(expect.arrayContaining(['New file', 'Open file', 'Save as...', 'Import…', 'Orvella Learn Center', 'Version', 'Privacy Policy', 'Terms of Service']));
    const buttons = buttonsOf({ isTempFile: true, activeTableType: undefined }).filter((b) => b.enabled).map((b) => b.name);
    // An exact match, unlike the menu check above: with no table shown, these two buttons are the
    // whole enabled set.
    expect(buttons).toEqual(['Save as...', 'Import']);
  });

  it('names icon-only buttons by their tooltip and the labelled ones by their text', () => {
    expect(buttonsOf({ isTempFile: false, activeTableType: TableType.IMPORT }).map((b) => b.name)).toEqual([
      'Autosave is on',
      'Import',
      'Export',
      'Insert column',
      'Filter',
      'Sort',
      'Insert pivot table',
      'Copy values to new table',
    ]);
  });

  it('gives icons to the File, Edit, Data and Insert entries but not to the Info entries', () => {
    for (const menu of MENU_NAMES) {
      const entries = menuItems(menu, { isTempFile: true, activeTableType: TableType.IMPORT }).filter((i): i is MenuEntryView => i.kind === 'entry');
      // Having an icon must equal not being in Info, so an Info entry with an icon fails just as a
      // File entry without one does.
      expect(entries.every((e) => (e.icon !== undefined) === (menu !== MenuName.Info))).toBe(true);
    }
  });
});

describe('menu state', () => {
  it('opens on click, switches on pointer enter only while open, and closes on a second click', () => {
    const file = menuAfterClick(undefined, MenuName.File, 'file-button');
    expect(file).toEqual({ menu: MenuName.File, anchor: 'file-button' });
    // Starting from the closed state, pointing at a button leaves the menus closed.
    expect(menuAfterPointerEnter(undefined, MenuName.Data, 'data-button')).toBeUndefined();
    expect(menuAfterPointerEnter(file, MenuName.Data, 'data-button')).toEqual({ menu: MenuName.Data, anchor: 'data-button' });
    // toBe checks identity: the same object must come back, and an equal copy would fail.
    expect(menuAfterPointerEnter(file, MenuName.File, 'file-button')).toBe(file);
    expect(menuAfterClick(file, MenuName.File, 'file-button')).toBeUndefined();
    // Clicking a different button while a menu is open switches directly, with no closed state
    // between.
    expect(menuAfterClick(file, MenuName.Edit, 'edit-button')).toEqual({ menu: MenuName.Edit, anchor: 'edit-button' });
  });
});
