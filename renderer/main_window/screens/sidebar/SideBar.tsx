// The panel at the right of the grid: one editor at a time under its tabs,
// collapsible to a single button, and widened or narrowed by its left border.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState, type PointerEvent } from 'react';
import { ActionType } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import { ownEntry, SidebarEditorType, TableType } from '../../core/records';
import { editorTabs } from './editorChoices';
import { FilterEditor } from './FilterEditor';
import { GetStartedPanel } from './GetStartedPanel';
import { PivotEditor } from './PivotEditor';
import { SortEditor } from './SortEditor';

/**
 * Starting width in pixels; the width a drag sets is local component state, so a fresh mount
 * begins here again.
 */
const INITIAL_WIDTH = 350;
/**
 * Floor for dragging: a pointer moved far to the right stops shrinking the panel at 150 px.
 */
const MIN_WIDTH = 150;

export type SideBarProps = Pick<
  AppState,
  'gridTableName' | 'tablesByName' | 'columnsByTableAndName' | 'file' | 'onboardingState' | 'sideBarEditor'
>;

/**
 * Stays mounted while collapsed: the hooks run before the early return for the collapsed button,
 * so a width set by dragging is still there when the panel expands again. Moving a hook below that
 * return would change the hook order between the two states, which React forbids.
 */
export function SideBar(props: SideBarProps) {
  const dispatch = useDispatch();
  const [width, setWidth] = useState(INITIAL_WIDTH);
  // Both the expand and the collapse button send this one action; the reducer picks the direction
  // by whether an editor is set.
  const toggle = () => dispatch({ type: ActionType.Sidebar_ToggleClick });

  // An absent editor is the collapsed state; there is no separate flag for it.
  if (props.sideBarEditor === undefined) {
    return (
      <Box sx={{ mt: '38px' }}>
        <Tooltip title="Expand sidebar" placement="left">
          <IconButton aria-label="Expand sidebar" onClick={toggle}>
            <ChevronLeft />
          </IconButton>
        </Tooltip>
      </Box>
    );
  }

  // Undefined when no table is shown, which makes the tab list fall back to Get Started alone.
  const table = props.gridTableName === undefined ? undefined : ownEntry(props.tablesByName, props.gridTableName);
  // The tabs follow the shown table while the open editor comes from the state, so the two can
  // disagree, for example a filter editor over a pivot table. Tabs then gets false, MUI's value
  // for no selection, instead of a value that matches no tab.
  const tabs = editorTabs(table?.type);
  const editor = props.sideBarEditor;
  return (
    <Box
      component="aside"
      aria-label="Sidebar"
      sx={{
        position: 'relative',
        width,
        flexShrink: 0,
        mt: '38px',
        height: 'calc(100% - 40px)',
        display: 'flex',
        flexDirection: 'column',
        border: '1px solid #e0e0e0',
        backgroundColor: 'white',
        boxSizing: 'border-box',
      }}
    >
      <WidthBorder width={width} onWidth={setWidth} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Tabs
          value={tabs.some((t) => t.editor === editor) ? editor : false}
          onChange={(_e, chosen: SidebarEditorType) => {
            // Get Started is never sent as a choice; the reducer sets it when the panel expands
            // without a table to edit.
            if (chosen !== SidebarEditorType.GetStarted) dispatch({ type: ActionType.Sidebar_EditorChange, sideBarEditor: chosen });
          }}
          sx={{ flex: 1, minHeight: 40, '& .MuiTab-root': { minHeight: 40 } }}
        >
          {tabs.map((t) => (
            <Tab key={t.editor} value={t.editor} label={t.label} disabled={t.editor === SidebarEditorType.GetStarted && editor !== t.editor} />
          ))}
        </Tabs>
        {editor !== SidebarEditorType.GetStarted && (
          <Tooltip title="Collapse sidebar">
            <IconButton aria-label="Collapse sidebar" onClick={toggle}>
              <ChevronRight />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Divider />
      <Box data-testid="sidebar-editor" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: editor === SidebarEditorType.GetStarted ? 0 : 1.5 }}>
        <EditorBody {...props} editor={editor} />
      </Box>
    </Box>
  );
}

/**
 * Picks the one editor to mount and narrows the table to the type that editor needs. An editor
 * that does not fit the shown table renders nothing rather than receiving a record of the wrong
 * type.
 */
function EditorBody(props: SideBarProps & { editor: SidebarEditorType }) {
  const table = props.gridTableName === undefined ? undefined : ownEntry(props.tablesByName, props.gridTableName);
  switch (props.editor) {
    case SidebarEditorType.GetStarted:
      return <GetStartedPanel onboardingState={props.onboardingState} />;
    case SidebarEditorType.FilterEditor:
      if (table?.type !== TableType.IMPORT) return null;
      // A table with no column entry yet gets an empty map, so the editor need not handle
      // undefined.
      return <FilterEditor table={table} columns={ownEntry(props.columnsByTableAndName, table.name) ?? {}} />;
    case SidebarEditorType.SortEditor:
      return table === undefined ? null : <SortEditor table={table} />;
    case SidebarEditorType.PivotEditor:
      if (table?.type !== TableType.PIVOT) return null;
      return (
        <PivotEditor
          pivot={table}
          tables={props.file?.tables ?? []}
          tablesByName={props.tablesByName}
          columnsByTableAndName={props.columnsByTableAndName}
        />
      );
    // Assigning to never makes the compiler reject a new editor type that has no case above; at
    // run time an unexpected value throws.
    default: {
      const unknown: never = props.editor;
      throw new Error('Unknown sidebar editor ' + String(unknown));
    }
  }
}

/** The 5 px left border that is dragged to change the width; no upper limit. */
function WidthBorder({ width, onWidth }: { width: number; onWidth: (width: number) => void }) {
  // Pointer position and panel width at the press; undefined means no drag is running. A ref
  // suffices because nothing drawn depends on it.
  const start = useRef<{ x: number; width: number } | undefined>(undefined);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    // With the pointer captured, moves keep arriving here after it leaves the 5 px strip.
    e.currentTarget.setPointerCapture(e.pointerId);
    start.current = { x: e.clientX, width };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Moves also arrive when the pointer merely hovers, and are ignored without a recorded start.
    const from = start.current;
    // The event that ends a drag may report screen x 0.
    if (from === undefined || e.screenX === 0) return;
    // Measured from the press, not from the previous move, so the clamp adds no drift. Pressed at
    // x 800 with width 350, a move to 760 gives 390; a move to 1050 would give 100 and is held at
    // 150.
    onWidth(Math.max(MIN_WIDTH, from.width - (e.clientX - from.x)));
  };
  // Also handles a cancelled pointer, so an interrupted drag does not go on resizing at the next
  // hover.
  const onPointerUp = () => {
    start.current = undefined;
  };
  return (
    <Box
      data-testid="sidebar-width-border"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        position: 'absolute',
        left: -3,
        top: 0,
        bottom: 0,
        width: 5,
        cursor: 'col-resize',
        zIndex: 3,
        '&:hover': { backgroundColor: '#90caf9' },
      }}
    />
  );
}
