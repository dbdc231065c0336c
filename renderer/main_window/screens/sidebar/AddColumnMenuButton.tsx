// An editor section's header line and its outlined "Add" button, which opens
// a menu of columns.

import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactNode } from 'react';

export interface AddColumnMenuButtonProps {
  accessibleName: string;
  columns: readonly string[];
  onChoose: (columnName: string) => void;
}

export function AddColumnMenuButton({ accessibleName, columns, onChoose }: AddColumnMenuButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button variant="outlined" size="small" aria-label={accessibleName} onClick={(e) => setAnchor(e.currentTarget)}>
        Add
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {columns.map((columnName) => (
          <MenuItem
            key={columnName}
            onClick={() => {
              setAnchor(null);
              onChoose(columnName);
            }}
          >
            {columnName}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A section's header line: its title at the left and its "Add" button at the right. */
export function SectionHeader({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '8px 0' }}>
      <strong>{title}</strong>
      {children}
    </div>
  );
}
