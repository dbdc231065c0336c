// When a command of the menus or the icon bar may be chosen: its own rule
// about the shown table.

import { TableType } from '../../core/records';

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

