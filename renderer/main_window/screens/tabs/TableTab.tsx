// One tab of the strip: the table's name (or its rename box), an error mark,
// and the options button that opens the tab's menu.

import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import { useSortable } from '@dnd-kit/sortable';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';

export interface TableTabProps {
  tableName: string;
  isActive: boolean;
  hasError: boolean;
  isEditingFormula: boolean;
  disableDnd: boolean;
}

const ACTIVE_FILL = '#e1e9f7';
const SELECT_ALL_DELAY_MS = 50;

/**
 * Holds the typed name locally until the input loses focus. Enter, Escape and a click elsewhere
 * all end in that one blur, so finish is the single place where a rename is sent or dropped.
 */
function RenameBox({ tableName, onDone }: { tableName: string; onDone: () => void }) {
  const dispatch = useDispatch();
  const [text, setText] = useState(tableName);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // A ref and not state, because the blur runs finish within the same key event, before a new
  // render could give it a changed state value.
  const cancelled = useRef(false);

  // Runs once per mount. The cleanup stops the timer if the box goes away within the 50 ms before
  // the selection.
  useEffect(() => {
    inputRef.current?.focus();
    const timer = window.setTimeout(() => inputRef.current?.select(), SELECT_ALL_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, []);

  // onDone takes the box off the tab, while this closure still holds text and tableName for the
  // dispatch. An unchanged name sends nothing: opening the box on Sales and pressing Enter just
  // closes it. Otherwise the text goes out as typed, without trimming.
  const finish = () => {
    onDone();
    if (!cancelled.current && text !== tableName) {
      dispatch({ type: ActionType.TableTabs_TableRename, tableName, tableNewName: text });
    }
  };

  // Enter and Escape end the editing here and go no further.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    event.stopPropagation();
    if (event.key === 'Enter' || event.key === 'Escape') {
      event.preventDefault();
      if (event.key === 'Escape') {
        // Must be set before the blur below, which calls finish. There text is still the typed
        // name, as setText takes effect with the next render, so this flag is what stops the
        // rename.
        cancelled.current = true;
        setText(tableName);
      }
      inputRef.current?.blur();
    }
  };

  return (
    <InputBase
      inputRef={inputRef}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={finish}
      onPointerDown={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      inputProps={{ 'aria-label': 'Table name', spellCheck: false }}
      sx={{ backgroundColor: 'white', maxWidth: 200, fontSize: 13, px: 0.5, '& input': { p: 0, height: 22 } }}
    />
  );
}

/**
 * The tab is at once a sortable item, the control that shows its table and the anchor of its menu.
 * Renaming and the open menu are local state; changes to the tables go out as actions.
 */
export function TableTab({ tableName, isActive, hasError, isEditingFormula, disableDnd }: TableTabProps) {
  const dispatch = useDispatch();
  const [isRenaming, setIsRenaming] = useState(false);
  // Doubles as the open flag, null meaning closed. The options button that sets it is disabled on
  // inactive tabs, so the menu opens for the shown table; the append action carries no table name.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const tabRef = useRef<HTMLDivElement | null>(null);

  // Dragging is off during a rename, so selecting text with the mouse cannot move the tab.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: tableName,
    disabled: disableDnd || isRenaming,
  });

  const startRename = () => {
    setIsRenaming(true);
  };

  // Builds the click handler of a menu item. The menu closes and the action runs in the same
  // event, so for Rename the closed menu and the rename box arrive in one render.
  const closeMenuThen = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };

  // The explicit role and aria props stand after the spread attributes, so they win over those of
  // the sortable hook. The horizontal shift is rounded to whole pixels, 12.6 becoming 13, and the
  // vertical one is fixed at 0.
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        tabRef.current = element;
        setNodeRef(element);
      }}
      {...attributes}
      {...listeners}
      role="tab"
      // Not being draggable does not make the tab or its rename box unusable.
      aria-disabled={undefined}
      aria-selected={isActive}
      aria-label={tableName}
      data-testid="table-tab"
      onMouseDown={(event) => {
        // Keeps the formula editor focused while its edit follows the new table.
        if (isEditingFormula) event.preventDefault();
        // Acts on the press, not the click, so the change is already dispatched when a drag or a
        // double click follows. A press on the active tab or in its rename box dispatches nothing.
        if (!isActive && !isRenaming) dispatch({ type: ActionType.TableTabs_TabChange, tableName });
      }}
      onDoubleClick={() => {
        if (!isRenaming) startRename();
      }}
      style={{ transform: transform === null ? undefined : `translate3d(${Math.round(transform.x)}px, 0, 0)`, transition }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        gap: 0.25,
        height: 30,
        pl: 1.5,
        pr: 0.25,
        position: 'relative',
        zIndex: isDragging ? 3 : isActive ? 2 : 1,
        cursor: 'pointer',
        userSelect: 'none',
        fontSize: 13,
        fontWeight: isActive ? 'bold' : 'normal',
        backgroundColor: isActive ? ACTIVE_FILL : isDragging ? 'white' : 'transparent',
        boxShadow: isActive || isDragging ? '0 1px 3px rgba(0, 0, 0, 0.2)' : 'none',
        borderRadius: '0 0 4px 4px',
        outline: 'none',
      }}
    >
      {hasError && (
        <Tooltip title="Error with formula">
          <ErrorOutlined sx={{ fontSize: 16, color: 'error.main' }} />
        </Tooltip>
      )}
      {isRenaming ? (
        <RenameBox tableName={tableName} onDone={() => setIsRenaming(false)} />
      ) : (
        <Box component="span" sx={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'clip', maxWidth: 240 }}>
          {tableName}
        </Box>
      )}
      <IconButton
        size="small"
        aria-label="Table options"
        disabled={!isActive}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => setMenuAnchor(tabRef.current)}
        sx={{ p: 0.25 }}
      >
        <ArrowDropUp fontSize="small" />
      </IconButton>
      <Menu
        open={menuAnchor !== null}
        anchorEl={menuAnchor}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        // The menu lives inside the tab in the tree; its presses are not the tab's.
        onMouseDown={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
        onDoubleClick={(event) => event.stopPropagation()}
      >
        <MenuItem onClick={closeMenuThen(startRename)}>
          Rename
        </MenuItem>
        <MenuItem
          onClick={closeMenuThen(() => dispatch({ type: ActionType.TableTabs_CopyValuesToNewTable, tableName }))}
        >
          Copy values to new table
        </MenuItem>
        <MenuItem
          onClick={closeMenuThen(() => dispatch({ type: ActionType.MenuBar_AppendToAnotherTable }))}
        >
          Append to another table
        </MenuItem>
        <MenuItem
          onClick={closeMenuThen(() => dispatch({ type: ActionType.TableTabs_DeleteTable, tableName }))}
        >
          Delete
        </MenuItem>
      </Menu>
    </Box>
  );
}
