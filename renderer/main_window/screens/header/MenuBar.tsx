// The five drop-down menus. Once one is open, pointing at another top-level
// button opens that one instead; a click outside closes it. From the
// keyboard: F10 or a tap of Alt reaches the bar, arrows move between menus
// and entries, Enter chooses, Escape hands the focus back to the grid.

import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import Stack from '@mui/material/Stack';
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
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
import { focusGrid } from '../grid/gridFocus';
import { FOCUS_RING } from './headerFocusRing';
import { altTapTracker, entryAriaShortcut, entryShortcut, isMenuBarKey, MENU_ACCESS_KEYS, menuForAccessKey, neighbourMenu } from './menuKeyboard';

export interface MenuBarProps {
  isTempFile: boolean;
  platform: string | undefined;
  activeTableType: TableType | undefined;
  undoLabel: string | undefined;
  redoLabel: string | undefined;
}

const MENU_WIDTH = 320;
/**
 * Shared by the open menu's button and the hover style, so both look the same.
 */
const OPEN_FILL = '#D7D7D7';

/**
 * The anchor is the top-level button the panel hangs from. The flag is set only by
 * openFromKeyboard and decides whether the first entry takes the focus.
 */
type MenuState = OpenMenu<HTMLElement> & { fromKeyboard?: boolean };

export function MenuBar({ isTempFile, platform, activeTableType, undoLabel, redoLabel }: MenuBarProps) {
  // Undefined means that no menu is open; a single value for the whole bar keeps two menus from
  // being open at once.
  const [open, setOpen] = useState<MenuState | undefined>(undefined);
  // This ref and the panel's together mark what counts as inside for the outside press. The
  // buttons are also looked up through it.
  const buttonsRef = useRef<HTMLDivElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const runCommand = useCommandRunner();

  // Finds the button by its data-menu attribute, so no ref per button is needed. The result is
  // null while the bar is not mounted.
  const topButton = (menu: MenuName) => buttonsRef.current?.querySelector<HTMLElement>(`[data-menu="${menu}"]`) ?? null;
  const openFromKeyboard = (menu: MenuName) => {
    const anchor = topButton(menu);
    if (anchor !== null) setOpen({ menu, anchor, fromKeyboard: true });
  };
  const backToGrid = () => {
    setOpen(undefined);
    focusGrid();
  };

  // F10 or a tap of Alt reaches the bar; again, it goes back to the grid.
  useEffect(() => {
    // The tracker lives as long as this effect, so it starts afresh when the platform changes. The
    // handlers keep the functions of the render that ran the effect, which works because those
    // reach the bar through refs and the state setter.
    const alt = altTapTracker();
    const reachBar = () => {
      // Only focus on a top-level button counts as being in the bar. From elsewhere, an entry of
      // the open panel included, the first button is focused.
      if (buttonsRef.current?.contains(document.activeElement) === true) backToGrid();
      else topButton(MENU_NAMES[0] as MenuName)?.focus();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // The tracker is told of every key press before the early returns below, so it also sees
      // keys pressed together with Alt.
      alt.onKeyDown(event);
      const accessed = menuForAccessKey(event, platform);
      if (accessed !== undefined) {
        event.preventDefault();
        // The focus goes to the button first, then the menu opens and its first entry takes over.
        topButton(accessed)?.focus();
        openFromKeyboard(accessed);
        return;
      }
      if (!isMenuBarKey(event)) return;
      event.preventDefault();
      reachBar();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      // The tracker is asked before the platform is checked, so its state moves on everywhere, but
      // on macOS a tap of Alt does not reach the bar.
      if (!alt.onKeyUp(event) || platform === 'darwin') return;
      event.preventDefault();
      reachBar();
    };
    // When the window loses focus with Alt held, as in Alt+Tab, the key's release never arrives
    // here. Resetting drops the half-finished tap.
    const onBlur = () => alt.reset();
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', onBlur);
    };
  }, [platform]);

  const onTopKeyDown = (menu: MenuName) => (event: ReactKeyboardEvent<HTMLElement>) => {
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowLeft':
        event.preventDefault();
        // Between the buttons the arrows move only the focus; no menu opens here.
        topButton(neighbourMenu(menu, event.key === 'ArrowRight' ? 1 : -1))?.focus();
        return;
      case 'ArrowDown':
      case 'Enter':
      case ' ':
        // Without this, Enter would also make the browser click the button, and the click handler
        // would act on the menu that was just opened.
        event.preventDefault();
        openFromKeyboard(menu);
        return;
      case 'Escape':
        event.preventDefault();
        backToGrid();
        return;
      default:
        return;
    }
  };

  const onMenuKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    // The guard also narrows the type, so that open.menu can be read below.
    if (open === undefined) return;
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        backToGrid();
        return;
      case 'ArrowRight':
      case 'ArrowLeft': {
        event.preventDefault();
        // Inside an open menu the arrows open the neighbour at once, marked as opened from the
        // keyboard so that its first entry is focused.
        const next = neighbourMenu(open.menu, event.key === 'ArrowRight' ? 1 : -1);
        openFromKeyboard(next);
        return;
      }
      // The default is not prevented, so the browser still moves the focus on while the menu
      // closes.
      case 'Tab':
        setOpen(undefined);
        return;
      default:
        return;
    }
  };

  // The order matters: the command runs last, so any focus it takes is not pulled back to the
  // grid. An entry without a command just closes the menu.
  const choose = (entry: MenuEntryView) => {
    setOpen(undefined);
    // The focus leaves the closing menu for the grid; a dialog the command opens takes it from there.
    focusGrid();
    if (entry.command !== undefined) runCommand(entry.command);
  };

  // Presses on the top-level buttons manage the menu themselves.
  useOutsidePress(open !== undefined, [buttonsRef, panelRef], () => setOpen(undefined));

  // The list is keyed by the menu's name, so switching menus mounts a new list and the focus on
  // the first entry is applied again. A menu opened with the mouse leaves the focus where it is.
  return (
    <>
      <Stack direction="row" ref={buttonsRef} component="nav" aria-label="Menu bar">
        {MENU_NAMES.map((menu: MenuName) => (
          <Button
            key={menu}
            size="small"
            data-menu={menu}
            // The underlined letter splits the text; the name stays the menu's.
            aria-label={menu}
            aria-haspopup="menu"
            aria-expanded={open?.menu === menu}
            onKeyDown={onTopKeyDown(menu)}
            onClick={(event) => setOpen((current) => menuAfterClick(current, menu, event.currentTarget))}
            onMouseEnter={(event) => {
              // Read before the updater is queued: React clears currentTarget once the handler has
              // finished, and the updater may run after that.
              const anchor = event.currentTarget;
              setOpen((current) => menuAfterPointerEnter(current, menu, anchor));
            }}
            sx={{
              color: 'text.primary',
              minWidth: 0,
              px: 1,
              py: 0.25,
              fontSize: 14,
              lineHeight: 1.5,
              backgroundColor: open?.menu === menu ? OPEN_FILL : undefined,
              transition: 'none',
              '&:hover': { backgroundColor: OPEN_FILL },
              ...FOCUS_RING,
            }}
          >
            <MenuLabel menu={menu} />
          </Button>
        ))}
      </Stack>
      <Popper open={open !== undefined} anchorEl={open?.anchor ?? null} placement="bottom-start" sx={{ zIndex: 1300 }}>
        <Paper ref={panelRef} elevation={4} sx={{ width: MENU_WIDTH }}>
          {open !== undefined && (
            <MenuList
              dense
              aria-label={open.menu}
              // Opened from the keyboard, the first entry takes the focus.
              key={open.menu}
              autoFocusItem={open.fromKeyboard === true}
              onKeyDown={onMenuKeyDown}
            >
              {menuItems(open.menu, { isTempFile, activeTableType, undoLabel, redoLabel }).map((item, index) =>
                item.kind === 'divider' ? (
                  <Divider key={`divider-${index}`} />
                ) : (
                  <MenuItem
                    key={item.label}
                    disabled={!item.enabled}
                    {...(item.tooltip !== undefined ? { title: item.tooltip } : {})}
                    onClick={() => choose(item)}
                    {...shortcutProps(item, platform)}
                  >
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

/**
 * The entry's shortcut, drawn after its text by the stylesheet so the entry's
 * text stays its label; `aria-keyshortcuts` tells assistive technology.
 */
function shortcutProps(item: MenuEntryView, platform: string | undefined) {
  const shortcut = entryShortcut(item.command, platform);
  const aria = entryAriaShortcut(item.command, platform);
  // Both forms are needed, the drawn one and the one for assistive technology; if either is
  // missing the entry gets neither.
  if (shortcut === undefined || aria === undefined) return {};
  // The stylesheet reads the text from data-shortcut, and the automatic left margin pushes it to
  // the entry's right edge.
  return {
    'aria-keyshortcuts': aria,
    'data-shortcut': shortcut,
    sx: { '&::after': { content: 'attr(data-shortcut)', marginLeft: 'auto', paddingLeft: 2, color: 'text.secondary', fontSize: 12 } },
  };
}

/** The menu's name with its Alt letter underlined. */
function MenuLabel({ menu }: { menu: MenuName }) {
  // The access letter has to be lower case and occur in the name. For a name Edit with the letter
  // d, the index is 1 and the parts are E, an underlined d, and it. The slices come from the
  // original name, so its capitals stay.
  const at = menu.toLowerCase().indexOf(MENU_ACCESS_KEYS[menu]);
  return (
    <>
      {menu.slice(0, at)}
      <span style={{ textDecoration: 'underline' }}>{menu.slice(at, at + 1)}</span>
      {menu.slice(at + 1)}
    </>
  );
}
