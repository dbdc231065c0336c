// The five drop-down menus. Once one is open, pointing at another top-level
// button opens that one instead; a click outside closes it.

import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import Stack from '@mui/material/Stack';
import { useRef, useState } from 'react';
import type { TableType } from '../../core/records';
import { CommandIconView } from './commandIcons';
import {
  MENU_NAMES,
  menuAfterClick,
  menuAfterPointerEnter,
  menuItems,
  type MenuEntryView,
  type MenuName,
  type OpenMenu,
} from './headerCommands';
import { useCommandRunner } from './useCommandRunner';
import { useOutsidePress } from './useOutsidePress';

export interface MenuBarProps {
  isTempFile: boolean;
  platform: string | undefined;
  activeTableType: TableType | undefined;
}

const MENU_WIDTH = 320;
const OPEN_FILL = '#D7D7D7';

export function MenuBar({ isTempFile, activeTableType }: MenuBarProps) {
  const [open, setOpen] = useState<OpenMenu<HTMLElement> | undefined>(undefined);
  const buttonsRef = useRef<HTMLDivElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const runCommand = useCommandRunner();

  const choose = (entry: MenuEntryView) => {
    setOpen(undefined);
    if (entry.command !== undefined) runCommand(entry.command);
  };

  // Presses on the top-level buttons manage the menu themselves.
  useOutsidePress(open !== undefined, [buttonsRef, panelRef], () => setOpen(undefined));

  return (
    <>
      <Stack direction="row" ref={buttonsRef} component="nav" aria-label="Menu bar">
        {MENU_NAMES.map((menu: MenuName) => (
          <Button
            key={menu}
            size="small"
            aria-haspopup="menu"
            aria-expanded={open?.menu === menu}
            onClick={(event) => setOpen((current) => menuAfterClick(current, menu, event.currentTarget))}
            onMouseEnter={(event) => {
              const anchor = event.currentTarget;
              setOpen((current) => menuAfterPointerEnter(current, menu, anchor));
            }}
            sx={{
              color: 'text.primary',
              textTransform: 'none',
              minWidth: 0,
              px: 1,
              py: 0.25,
              fontSize: 14,
              lineHeight: 1.5,
              backgroundColor: open?.menu === menu ? OPEN_FILL : undefined,
              transition: 'none',
              '&:hover': { backgroundColor: OPEN_FILL },
            }}
          >
            {menu}
          </Button>
        ))}
      </Stack>
      <Popper open={open !== undefined} anchorEl={open?.anchor ?? null} placement="bottom-start" sx={{ zIndex: 1300 }}>
        <Paper ref={panelRef} elevation={4} sx={{ width: MENU_WIDTH }}>
          {open !== undefined && (
            <MenuList
              dense
              aria-label={open.menu}
              autoFocusItem={false}
              onKeyDown={(event) => {
                if (event.key === 'Escape') setOpen(undefined);
              }}
            >
              {menuItems(open.menu, { isTempFile, activeTableType }).map((item, index) =>
                item.kind === 'divider' ? (
                  <Divider key={`divider-${index}`} />
                ) : (
                  <MenuItem key={item.label} disabled={!item.enabled} onClick={() => choose(item)}>
                    {item.icon !== undefined && (
                      <ListItemIcon>
                        <CommandIconView icon={item.icon} fontSize="small" />
                      </ListItemIcon>
                    )}
                    <ListItemText>{item.label}</ListItemText>
                  </MenuItem>
                ),
              )}
            </MenuList>
          )}
        </Paper>
      </Popper>
    </>
  );
}
