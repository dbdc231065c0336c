// What the menu bar and the icon bar offer for a workbook and its shown
// table: entries, labels, icons and whether each can be chosen. Drawing is
// left to the components.

import type { Action, ActionFields } from '../../core/actions';
import { ActionType } from '../../core/actions';
import { buildSettings } from '../../core/buildSettings';
import type { TableType } from '../../core/records';
import { Requirement, requirementMet } from './commandAvailability';

/** Action types that carry no required fields, so a menu entry can send them as they are. */
export type PlainActionType = {
  /**
   * A type is kept when an empty object satisfies its fields, that is, when it has none or they
   * are all optional. A type with a required field maps to never, and indexing by ActionType then
   * drops it from the resulting union.
   */
  [T in ActionType]: Record<never, never> extends ActionFields[T] ? T : never;
}[ActionType];

/**
 * The cast skips the compiler's check that the object is a complete action. What justifies it is
 * the parameter type, which excludes actions with required fields, so widening that type would let
 * incomplete actions through.
 */
export function plainAction(type: PlainActionType): Action {
  return { type } as Action;
}

/**
 * A constant object and a type of the same name stand in for an enum. The values are plain
 * strings, so 'File' can be passed wherever a MenuName is expected.
 */
export const MenuName = {
  File: 'File',
  Edit: 'Edit',
  Data: 'Data',
  Insert: 'Insert',
  Info: 'Info',
} as const;
/**
 * The union follows the object above. A name added there stops menuItems from compiling until it
 * has a case.
 */
export type MenuName = (typeof MenuName)[keyof typeof MenuName];

/**
 * The order decides where the arrow keys lead in neighbourMenu. The compiler does not check that
 * the list is complete, so a new menu has to be added here by hand.
 */
export const MENU_NAMES: readonly MenuName[] = [MenuName.File, MenuName.Edit, MenuName.Data, MenuName.Insert, MenuName.Info];

export const CommandIcon = {
  NEW_FILE: 'NEW_FILE',
  OPEN_FILE: 'OPEN_FILE',
  SAVE: 'SAVE',
  AUTOSAVE: 'AUTOSAVE',
  IMPORT: 'IMPORT',
  EXPORT: 'EXPORT',
  COPY_VALUES: 'COPY_VALUES',
  APPEND: 'APPEND',
  FILTER: 'FILTER',
  SORT: 'SORT',
  INSERT_COLUMN: 'INSERT_COLUMN',
  PIVOT: 'PIVOT',
  UNDO: 'UNDO',
  REDO: 'REDO',
  CLEAR_HISTORY: 'CLEAR_HISTORY',
} as const;
export type CommandIcon = (typeof CommandIcon)[keyof typeof CommandIcon];

/** What choosing an entry does: dispatch an action, or ask the host to open a page. */
export type Command = { action: PlainActionType } | { externalUrl: string };

/**
 * The finished form of an entry, with its requirement already resolved for one context. It does
 * not follow later changes, so the items have to be built again when the context changes.
 */
export interface MenuEntryView {
  /**
   * Tells entries from dividers; testing it narrows a MenuItemView to one of the two.
   */
  kind: 'entry';
  label: string;
  /** Said when the pointer rests on the entry. */
  tooltip?: string;
  icon?: CommandIcon;
  /**
   * A greyed entry can still carry its command, as Filter does without a table, so whoever runs
   * commands must look at this flag and not at the presence of a command.
   */
  enabled: boolean;
  /** Absent for an information line. */
  command?: Command;
}

export type MenuItemView = MenuEntryView | { kind: 'divider' };

/**
 * Everything the two builders depend on apart from constants and build settings, so equal contexts
 * give equal items.
 */
export interface HeaderContext {
  /**
   * Decides which of two items fills the save position: a command for saving under a name, or a
   * line saying that autosave is on.
   */
  isTempFile: boolean;
  /**
   * Undefined means that no table is shown, which greys the commands that need one.
   */
  activeTableType: TableType | undefined;
  /** "Undo Sort sales"; absent when there is nothing to undo. */
  undoLabel?: string | undefined;
  /**
   * The counterpart for redo. When present it replaces the plain 'Redo' label and enables the
   * entry.
   */
  redoLabel?: string | undefined;
}

/**
 * An entry as it is declared, before the context is known: it holds a requirement where the view
 * holds enabled, and entry() turns one into the other.
 */
interface EntrySpec {
  label: string;
  tooltip?: string;
  icon?: CommandIcon;
  requirement: Requirement;
  command?: Command;
}

/**
 * One object serves all the menu dividers, three times in File alone, so it must not be changed
 * and cannot identify a position in a list.
 */
const divider: MenuItemView = { kind: 'divider' };

function entry(item: EntrySpec, context: HeaderContext): MenuEntryView {
  const view: MenuEntryView = {
    kind: 'entry',
    label: item.label,
    enabled: requirementMet(item.requirement, context.activeTableType),
  };
  // Optional properties are set only when they have a value, so an absent icon, tooltip or command
  // is a missing key and not a key holding undefined.
  if (item.icon !== undefined) view.icon = item.icon;
  if (item.tooltip !== undefined) view.tooltip = item.tooltip;
  if (item.command !== undefined) view.command = item.command;
  return view;
}

/** The formats the import and export take, as their tooltips name them. */
export const IMPORT_TOOLTIP = 'Import a CSV, TSV or text file, Parquet, JSON or an Excel workbook (.xlsx)';
/**
 * Shared by the menu entry and the icon bar button, so the two cannot drift apart.
 */
export const EXPORT_TOOLTIP = 'Export the table to CSV or Parquet';

/**
 * Both results take the same place in the File menu. The autosave line has no command and a
 * requirement that is not met for any table, so it only informs.
 */
function saveEntrySpec(isTempFile: boolean): EntrySpec {
  return isTempFile
    ? {
        label: 'Save as...',
        icon: CommandIcon.SAVE,
        requirement: Requirement.ALWAYS,
        command: { action: ActionType.MenuBar_FileSaveAsClick },
      }
    : { label: 'Autosave is on', icon: CommandIcon.AUTOSAVE, requirement: Requirement.NEVER };
}

/**
 * The array order is the display order. The entries are new objects on each call; what can be
 * chosen depends solely on the requirement given in each line.
 */
export function menuItems(menu: MenuName, context: HeaderContext): MenuItemView[] {
  const make = (item: EntrySpec) => entry(item, context);
  switch (menu) {
    // Clear undo history needs at least one of the two labels: with undoLabel 'Undo Sort sales'
    // and no redoLabel it is enabled, and with neither it is greyed.
    case MenuName.File:
      return [
        make({ label: 'New file', icon: CommandIcon.NEW_FILE, requirement: Requirement.ALWAYS, command: { action: ActionType.MenuBar_NewFileClick } }),
        make({ label: 'Open file', icon: CommandIcon.OPEN_FILE, requirement: Requirement.ALWAYS, command: { action: ActionType.MenuBar_OpenOvFile } }),
        make(saveEntrySpec(context.isTempFile)),
        divider,
        make({ label: 'Import…', tooltip: IMPORT_TOOLTIP, icon: CommandIcon.IMPORT, requirement: Requirement.ALWAYS, command: { action: ActionType.MenuBar_ImportCsvClick } }),
        divider,
        make({ label: 'Export…', tooltip: EXPORT_TOOLTIP, icon: CommandIcon.EXPORT, requirement: Requirement.ANY_TABLE, command: { action: ActionType.MenuBar_ExportCsvClick } }),
        divider,
        make({ label: 'Clear undo history', icon: CommandIcon.CLEAR_HISTORY, requirement: context.undoLabel === undefined && context.redoLabel === undefined ? Requirement.NEVER : Requirement.ALWAYS, command: { action: ActionType.MenuBar_ClearUndoHistoryClick } }),
      ];
    // A label in the context does two jobs, naming the step and enabling the entry. Without one
    // the entry keeps its place, greyed, under its plain name.
    case MenuName.Edit:
      return [
        make({ label: context.undoLabel ?? 'Undo', icon: CommandIcon.UNDO, requirement: context.undoLabel === undefined ? Requirement.NEVER : Requirement.ALWAYS, command: { action: ActionType.Edit_Undo } }),
        make({ label: context.redoLabel ?? 'Redo', icon: CommandIcon.REDO, requirement: context.redoLabel === undefined ? Requirement.NEVER : Requirement.ALWAYS, command: { action: ActionType.Edit_Redo } }),
        divider,
        // Both stay enabled without a table: their handlers explain why nothing can be copied.
        make({ label: 'Copy values to new table', icon: CommandIcon.COPY_VALUES, requirement: Requirement.ALWAYS, command: { action: ActionType.TableTabs_CopyValuesToNewTable } }),
        make({ label: 'Append to another table', icon: CommandIcon.APPEND, requirement: Requirement.ALWAYS, command: { action: ActionType.MenuBar_AppendToAnotherTable } }),
      ];
    // With a pivot table shown, Sort can be chosen while Filter is greyed.
    case MenuName.Data:
      return [
        make({ label: 'Filter', icon: CommandIcon.FILTER, requirement: Requirement.IMPORT_TABLE, command: { action: ActionType.MenuBar_FilterClick } }),
        make({ label: 'Sort', icon: CommandIcon.SORT, requirement: Requirement.ANY_TABLE, command: { action: ActionType.MenuBar_SortClick } }),
      ];
    // Both entries send the same actions as the icon bar's insert buttons, so a change to either
    // action reaches both places.
    case MenuName.Insert:
      return [
        make({ label: 'Column', icon: CommandIcon.INSERT_COLUMN, requirement: Requirement.IMPORT_TABLE, command: { action: ActionType.TableGrid_AddColumnClick } }),
        make({ label: 'Pivot table', icon: CommandIcon.PIVOT, requirement: Requirement.ANY_TABLE, command: { action: ActionType.MenuBar_InsertPivotTable } }),
      ];
    // These entries have no icon. The last two carry a page address from the build settings
    // instead of an action, so they take the other branch of Command.
    case MenuName.Info:
      return [
        make({ label: 'Orvella Learn Center', requirement: Requirement.ALWAYS, command: { action: ActionType.MenuBar_OrvellaHelpClick } }),
        make({ label: 'Version', requirement: Requirement.ALWAYS, command: { action: ActionType.MenuBar_AboutClick } }),
        make({ label: 'Privacy Policy', requirement: Requirement.ALWAYS, command: { externalUrl: buildSettings.privacyPolicyUrl } }),
        make({ label: 'Terms of Service', requirement: Requirement.ALWAYS, command: { externalUrl: buildSettings.termsUrl } }),
      ];
    // The assignment to never makes a forgotten menu a compile error; the throw covers a value
    // that got past the types at run time.
    default: {
      const unknownMenu: never = menu;
      throw new Error(`Unknown menu ${String(unknownMenu)}`);
    }
  }
}

export interface IconBarItemView {
  /**
   * Unlike a menu entry, a button must have a tooltip and an icon, since an icon-only button has
   * no other description.
   */
  kind: 'button';
  /** Shown beside the icon; icon-only buttons have none. */
  text?: string;
  tooltip: string;
  /** The accessible name: the text when there is one, else the tooltip. */
  name: string;
  icon: CommandIcon;
  enabled: boolean;
  /**
   * A bare action type and not a Command, so a button cannot open an external page. It is missing
   * on the autosave button.
   */
  action?: PlainActionType;
}

export type IconBarView = IconBarItemView | { kind: 'divider' };

/**
 * Has no name field, because button() derives the name from the text and the tooltip.
 */
interface ButtonSpec {
  text?: string;
  tooltip: string;
  icon: CommandIcon;
  requirement: Requirement;
  action?: PlainActionType;
}

/**
 * Import is named by its text, 'Import', although its tooltip is a full sentence; Filter has no
 * text and so takes its name from its tooltip.
 */
function button(item: ButtonSpec, context: HeaderContext): IconBarItemView {
  const view: IconBarItemView = {
    kind: 'button',
    tooltip: item.tooltip,
    name: item.text ?? item.tooltip,
    icon: item.icon,
    enabled: requirementMet(item.requirement, context.activeTableType),
  };
  if (item.text !== undefined) view.text = item.text;
  if (item.action !== undefined) view.action = item.action;
  return view;
}

export function iconBarItems(context: HeaderContext): IconBarView[] {
  const make = (item: ButtonSpec) => button(item, context);
  // Makes the same choice as saveEntrySpec for the File menu. The two are written separately, so a
  // change to the wording or the requirement has to be made in both.
  const save: ButtonSpec = context.isTempFile
    ? { text: 'Save as...', tooltip: 'Save as...', icon: CommandIcon.SAVE, requirement: Requirement.ALWAYS, action: ActionType.MenuBar_FileSaveAsClick }
    : { text: 'Autosave is on', tooltip: 'Autosave is on', icon: CommandIcon.AUTOSAVE, requirement: Requirement.NEVER };
  // The buttons from Insert column onwards have no text and show just their icon.
  return [
    make(save),
    make({ text: 'Import', tooltip: IMPORT_TOOLTIP, icon: CommandIcon.IMPORT, requirement: Requirement.ALWAYS, action: ActionType.MenuBar_ImportCsvClick }),
    make({ text: 'Export', tooltip: EXPORT_TOOLTIP, icon: CommandIcon.EXPORT, requirement: Requirement.ANY_TABLE, action: ActionType.MenuBar_ExportCsvClick }),
    { kind: 'divider' },
    make({ tooltip: 'Insert column', icon: CommandIcon.INSERT_COLUMN, requirement: Requirement.IMPORT_TABLE, action: ActionType.TableGrid_AddColumnClick }),
    make({ tooltip: 'Filter', icon: CommandIcon.FILTER, requirement: Requirement.IMPORT_TABLE, action: ActionType.MenuBar_FilterClick }),
    make({ tooltip: 'Sort', icon: CommandIcon.SORT, requirement: Requirement.ANY_TABLE, action: ActionType.MenuBar_SortClick }),
    make({ tooltip: 'Insert pivot table', icon: CommandIcon.PIVOT, requirement: Requirement.ANY_TABLE, action: ActionType.MenuBar_InsertPivotTable }),
    make({ tooltip: 'Copy values to new table', icon: CommandIcon.COPY_VALUES, requirement: Requirement.ANY_TABLE, action: ActionType.TableTabs_CopyValuesToNewTable }),
  ];
}

/** The open menu and the top-level button it hangs from. */
export interface OpenMenu<Anchor> {
  menu: MenuName;
  /**
   * The type is left to the caller, and the functions below pass the anchor through without
   * looking at it.
   */
  anchor: Anchor;
}

/** A click on a top-level button opens its menu there; a second click on the open one closes it. */
export function menuAfterClick<A>(current: OpenMenu<A> | undefined, menu: MenuName, anchor: A): OpenMenu<A> | undefined {
  // Only the menu is compared, so a click on the open menu closes it even with a different anchor.
  // When nothing is open the left side is undefined and matches no menu name.
  if (current?.menu === menu) return undefined;
  return { menu, anchor };
}

/** While a menu is open, pointing at another top-level button opens that one instead. */
export function menuAfterPointerEnter<A>(current: OpenMenu<A> | undefined, menu: MenuName, anchor: A): OpenMenu<A> | undefined {
  // Returning the same object when nothing changes lets a state holder that compares by identity
  // skip an update.
  if (current === undefined || current.menu === menu) return current;
  return { menu, anchor };
}
