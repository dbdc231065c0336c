// When a command of the menus, the icon bar or the tab strip may be chosen:
// its own rule about the shown table, and whether its handler exists yet.

import { ActionType } from '../../core/actions';
import { TableType } from '../../core/records';

/**
 * Commands that are drawn but stay disabled because nothing handles them yet.
 * Removing a type from this list is all it takes to switch its entries on.
 */
export const COMMANDS_AWAITING_HANDLERS: ReadonlySet<ActionType> = new Set<ActionType>([
]);

export const Requirement = {
  ALWAYS: 'ALWAYS',
  /** A table is shown. */
  ANY_TABLE: 'ANY_TABLE',
  /** The shown table is filled from a file, a copy or an append. */
  IMPORT_TABLE: 'IMPORT_TABLE',
  /** An information line, never chosen. */
  NEVER: 'NEVER',
} as const;
export type Requirement = (typeof Requirement)[keyof typeof Requirement];

export function requirementMet(requirement: Requirement, activeTableType: TableType | undefined): boolean {
  switch (requirement) {
    case Requirement.ALWAYS:
      return true;
    case Requirement.ANY_TABLE:
      return activeTableType !== undefined;
    case Requirement.IMPORT_TABLE:
      return activeTableType === TableType.IMPORT;
    case Requirement.NEVER:
      return false;
    default: {
      const unknownRequirement: never = requirement;
      throw new Error(`Unknown requirement ${String(unknownRequirement)}`);
    }
  }
}

export function isCommandAvailable(action: ActionType): boolean {
  return !COMMANDS_AWAITING_HANDLERS.has(action);
}

/** Enabled when its rule holds and, for a command with an action, that action is handled. */
export function isCommandEnabled(
  requirement: Requirement,
  action: ActionType | undefined,
  activeTableType: TableType | undefined,
): boolean {
  return requirementMet(requirement, activeTableType) && (action === undefined || isCommandAvailable(action));
}
