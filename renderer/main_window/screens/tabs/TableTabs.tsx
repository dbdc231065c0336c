// The tab strip along the bottom: the add menu, one tab per table in tab
// order (drag to reorder), the scroll buttons and the shown table's row counts.

import { closestCenter, DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { horizontalListSortingStrategy, SortableContext } from '@dnd-kit/sortable';
import Add from '@mui/icons-material/Add';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import PivotTableChartOutlined from '@mui/icons-material/PivotTableChartOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, memo, type ReactNode } from 'react';
import { ActionType, type Action } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import type { TableRecord } from '../../core/records';
import { TableInfoNote } from './TableInfoNote';
import { TableTab } from './TableTab';
import { scrollButtonsEnabled, scrollLeftStep, scrollRightStep, type ScrollButtonsEnabled } from './tabListScroll';

/**
 * The memo below compares these props shallowly, so activeTable and tables must keep their
 * identity while unchanged; a fresh but equal array would redraw the strip.
 */
export interface TableTabsProps {
  /** The shown table, or none. */
  activeTable: TableRecord | undefined;
  /** The table names in tab order. */
  tables: readonly string[];
  isEditingFormula: boolean;
  tableWithError: string | undefined;
  disableDnd: boolean;
}

// Tabs move sideways only.
const alongTheStrip: Modifier = ({ transform }) => ({ ...transform, y: 0 });

// A press without movement is a tab change, not a drag.
const DRAG_DISTANCE_PX = 5;

function AddTableMenu() {
  const dispatch = useDispatch();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Builds one menu item that closes the menu and then dispatches its action. Copy values carries
  // no table name here, unlike the entry in a tab's own menu.
  const entry = (label: string, icon: ReactNode, action: Action) => (
    <MenuItem
      onClick={() => {
        setAnchor(null);
        dispatch(action);
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  return (
    <>
      <IconButton size="small" aria-label="Add table" onClick={(event) => setAnchor(event.currentTarget)} sx={{ mx: 0.5 }}>
        <Add fontSize="small" />
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        {entry('Import CSV', <FileUploadOutlined fontSize="small" />, { type: ActionType.MenuBar_ImportCsvClick })}
        {entry('Pivot table', <PivotTableChartOutlined fontSize="small" />, { type: ActionType.MenuBar_InsertPivotTable })}
        {entry('Copy values', <ContentCopyOutlined fontSize="small" />, { type: ActionType.TableTabs_CopyValuesToNewTable })}
      </Menu>
    </>
  );
}

function sameEnabled(a: ScrollButtonsEnabled, b: ScrollButtonsEnabled): boolean {
  return a.left === b.left && a.right === b.right;
}

// Memoised: scrolling and selecting change the state on every step but not these props.
export const TableTabs = memo(function TableTabs({ activeTable, tables, isEditingFormula, tableWithError, disableDnd }: TableTabsProps) {
  const dispatch = useDispatch();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [enabled, setEnabled] = useState<ScrollButtonsEnabled>({ left: false, right: false });
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: DRAG_DISTANCE_PX } }));

  // Turns the list's offset and widths into button states. With offset 0, 900 px of tabs and 500
  // px visible, left is off and right is on, as 0 is below 400. The fixed identity lets the effect
  // below remove the same listener it added.
  const measure = useCallback(() => {
    const list = listRef.current;
    if (list === null) return;
    const next = scrollButtonsEnabled(list);
    // Returning the current object when nothing changed lets React skip the redraw. The layout
    // effect measures after every render, so a fresh equal object here would render and measure
    // without end.
    setEnabled((current) => (sameEnabled(current, next) ? current : next));
  }, []);

  // After every redraw, and whenever the list scrolls or changes size.
  useLayoutEffect(measure);
  // The list exists only while a table is shown, and a changed ref does not rerun an effect. This
  // flag does, so the listeners attach when a first table appears and detach when none is left.
  const hasTable = activeTable !== undefined;
  useEffect(() => {
    const list = listRef.current;
    if (list === null) return undefined;
    list.addEventListener('scroll', measure, { passive: true });
    // The observer reacts to the list's own box, as when the window is resized. A new tab widens
    // the content but not that box; the layout effect after the redraw covers it.
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => {
      list.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [measure, hasTable]);

  // The step is the visible width divided by 2.5, held within the ends. With 500 px visible of 900
  // it is 200: a right click at offset 100 goes to 300, and one at 300 stops at the end, 400,
  // instead of 500.
  const scrollBy = (direction: 'left' | 'right') => {
    const list = listRef.current;
    if (list === null) return;
    const step = direction === 'left' ? scrollLeftStep(list) : scrollRightStep(list);
    setEnabled(step.enabled);
    list.scrollTo({ left: step.target, behavior: 'smooth' });
  };

  // The sortable ids are the table names, so positions are looked up in tables. With A, B, C in
  // order, dropping A on C dispatches 0 and 2. The component keeps no order of its own and shows
  // the new one when tables changes.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    const oldIndex = tables.indexOf(String(active.id));
    const newIndex = tables.indexOf(String(over.id));
    // indexOf gives -1 for a name that has left the list by the time of the drop; such a drop is
    // ignored.
    if (oldIndex < 0 || newIndex < 0) return;
    dispatch({ type: ActionType.TableTabs_Reorder, oldIndex, newIndex });
  };

  // Must stay below the hooks, which React needs in the same order on every render, with or
  // without a table.
  if (activeTable === undefined) return null;

  // The sortable items and the drawn tabs come from the same array, which keeps ids and order in
  // step, as the sorting strategy requires. The minWidth of 0 lets the list shrink below the width
  // of its tabs, so it scrolls instead of pushing the buttons and row counts out.
  return (
    <Box
      component="footer"
      sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, height: 36, borderTop: '1px solid #d0d0d0', backgroundColor: '#f8f9fa' }}
    >
      <AddTableMenu />
      <Divider orientation="vertical" flexItem />
      <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[alongTheStrip]} onDragEnd={onDragEnd}>
        <SortableContext items={tables as string[]} strategy={horizontalListSortingStrategy}>
          <Box
            ref={listRef}
            role="tablist"
            aria-label="Tables"
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              alignSelf: 'stretch',
              flex: 1,
              minWidth: 0,
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {tables.map((tableName) => (
              <TableTab
                key={tableName}
                tableName={tableName}
                isActive={tableName === activeTable.name}
                hasError={tableName === tableWithError}
                isEditingFormula={isEditingFormula}
                disableDnd={disableDnd}
              />
            ))}
          </Box>
        </SortableContext>
      </DndContext>
      <Divider orientation="vertical" flexItem />
      <IconButton size="small" aria-label="Scroll tabs left" disabled={!enabled.left} onClick={() => scrollBy('left')}>
        <ChevronLeft fontSize="small" />
      </IconButton>
      <IconButton size="small" aria-label="Scroll tabs right" disabled={!enabled.right} onClick={() => scrollBy('right')}>
        <ChevronRight fontSize="small" />
      </IconButton>
      <TableInfoNote table={activeTable} />
    </Box>
  );
});
