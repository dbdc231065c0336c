// One column header: type and formula markers, the options button, the name
// or the rename box, and the resize handle over its right border (a double
// click on it fits the column to its texts).

import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FunctionsIcon from '@mui/icons-material/Functions';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import Tooltip from '@mui/material/Tooltip';
import { memo, useContext, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { TableType } from '../../core/records';
import { DataType, isNumeric } from '../../core/dataType';
import { columnHeaderLook } from './gridCellLook';
import { HEADER_HEIGHT, RESIZE_HANDLE_WIDTH } from './gridGeometry';
import { ColumnFitContext } from './useColumnFit';
import type { ColumnMark } from './columnMarks';

/**
 * Shown as an error when a pivot column's header is double-clicked, in place of opening the rename
 * box.
 */
export const PIVOT_RENAME_OR_MOVE_MESSAGE =
  "Pivot columns can't be renamed or moved. Try creating a new table with the pivot values and then rename or move.";

/**
 * Shared by the type icons, the text labels for number types and the options arrow. The formula
 * error icon overrides it with full opacity so that it is not missed.
 */
const FAINT = 0.4;
const iconSx = { fontSize: 16, opacity: FAINT, display: 'block' } as const;

/**
 * Gives the header's type marker as an icon with its tooltip. A column without a known type gives
 * undefined, and the header then draws no type marker at all.
 */
function typeIcon(dataType: DataType | undefined): { icon: ReactNode; tooltip: string } | undefined {
  if (dataType === undefined) return undefined;
  // Number types are drawn as short texts. Their 16px line height equals the icons' size, so both
  // kinds of marker take the same height in the header.
  const text = (label: string) => (
    <span style={{ fontSize: 11, fontWeight: 700, opacity: FAINT, lineHeight: '16px', display: 'block' }}>{label}</span>
  );
  switch (dataType) {
    case DataType.VARCHAR:
      return { icon: <TextFieldsIcon sx={iconSx} />, tooltip: 'Text type' };
    case DataType.BIGINT:
      return { icon: text('123'), tooltip: 'Integer type' };
    case DataType.DOUBLE:
      return { icon: text('.00'), tooltip: 'Decimal type' };
    case DataType.BOOLEAN:
      return { icon: <ToggleOnIcon sx={iconSx} />, tooltip: 'Boolean type' };
    case DataType.TIMESTAMP:
      return { icon: <ScheduleIcon sx={iconSx} />, tooltip: 'Timestamp type' };
    case DataType.DATE:
      return { icon: <CalendarTodayIcon sx={iconSx} />, tooltip: 'Date type' };
    default: {
      // This assignment compiles only while every DataType has a case above, so adding a type
      // without an icon fails the type check here.
      const unknown: never = dataType;
      return unknown;
    }
  }
}

/** Filter and sort marks stand out from the faint type marks. */
const MARK_SX = { fontSize: 14, color: '#1d4ed8' };

/**
 * The span gives the Tooltip a plain element to attach its ref and handlers to, and its aria-label
 * carries the same words to screen readers, since the icons have no text of their own.
 */
function Marker({ tooltip, children }: { tooltip: string; children: ReactNode }) {
  return (
    <Tooltip title={tooltip} disableInteractive>
      <span aria-label={tooltip} style={{ display: 'inline-flex', marginRight: 3 }}>
        {children}
      </span>
    </Tooltip>
  );
}

/**
 * The header is memoized on a shallow comparison of these props. Most are plain values, but mark
 * and onOpenMenu are compared by identity, so a caller that builds a new one on each drawing makes
 * every header redraw.
 */
export interface GridColumnHeaderProps {
  index: number;
  name: string;
  width: number;
  dataType: DataType | undefined;
  isFormula: boolean;
  hasError: boolean;
  mark: ColumnMark;
  tableType: TableType;
  /** The column holds selected cells. */
  inSelection: boolean;
  areaSelected: boolean;
  selected: boolean;
  greenBorder: boolean;
  isEditingFormula: boolean;
  /** The rename box is shown, opening with this text. */
  renameInitialValue: string | undefined;
  /** Full height of the grid, for the resize guide line. */
  gridHeight: number;
  onOpenMenu: (index: number, anchor: HTMLElement) => void;
}

/**
 * The input is uncontrolled: the typed text lives in the DOM and is read only when the rename
 * ends. Enter, Tab, Escape and losing focus all end it through finish, which sends the old name
 * along with the new one.
 */
function RenameBox({ columnName, initialValue, width }: { columnName: string; initialValue: string; width: number }) {
  const dispatch = useDispatch();
  // Ending by a key can be followed by a blur when the box loses focus, and that would send a
  // second rename. The flag lets only the first ending through; it is a ref because it must be
  // visible to the next event at once, without a redraw.
  const done = useRef(false);
  const finish = (columnNewName: string, keyboardKey?: 'Enter' | 'Tab') => {
    if (done.current) return;
    done.current = true;
    // The keyboardKey field is left out, not set to undefined, when the rename ended by Escape or
    // by losing focus, so a handler can tell those endings from Enter and Tab.
    dispatch(
      keyboardKey === undefined
        ? { type: ActionType.TableGrid_ColRenameDone, columnName, columnNewName }
        : { type: ActionType.TableGrid_ColRenameDone, columnName, columnNewName, keyboardKey },
    );
  };
  // Presses and double clicks in the box stop here, so placing the caret or selecting a word is
  // not taken for a press on the header. The width leaves 10px of the column free and never goes
  // below zero: a 120px column gives a 110px box, a 6px column gives 0.
  return (
    <input
      aria-label="Column name"
      autoFocus
      spellCheck={false}
      defaultValue={initialValue}
      style={{ width: Math.max(width - 10, 0), boxSizing: 'border-box', fontSize: 13, padding: '0 2px', height: 20 }}
      onMouseDown={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === 'Tab') {
          // Without this, Tab would also move the focus to the next element by the browser's own
          // rule.
          event.preventDefault();
          finish(event.currentTarget.value, event.key);
        } else if (event.key === 'Escape') {
          event.preventDefault();
          // Escape passes the old name as the new one, so the typed text is dropped while the
          // rename still ends through the same action.
          finish(columnName);
        }
      }}
      onBlur={(event) => finish(event.currentTarget.value)}
    />
  );
}

/** The strip over the right border; while dragged it follows the pointer as a guide line. */
function ResizeHandle({ index, gridHeight }: { index: number; gridHeight: number }) {
  const dispatch = useDispatch();
  // Without a provided fit function the double click does nothing.
  const fitColumn = useContext(ColumnFitContext);
  // Undefined while the handle is at rest. During a drag pressX stays the pointer's position at
  // the press and offset is the distance from it: pressed at 300 with the pointer now at 340, the
  // offset is 40 and the guide line is drawn 40px to the right.
  const [drag, setDrag] = useState<{ pressX: number; offset: number }>();
  const dragging = drag !== undefined;
  // Taken out of the drag state so that the effect below depends on it alone. Moves change only
  // the offset, so the window listeners stay in place for the whole drag and are not rebound on
  // each move.
  const pressX = drag?.pressX;

  // The listeners sit on the window because the pointer leaves the narrow handle during a drag,
  // and they run in the capture phase so that stopping the event keeps it from the elements below.
  // If the header is removed during a drag, the cleanup drops them and no resize is sent.
  useEffect(() => {
    if (pressX === undefined) return undefined;
    const move = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      setDrag({ pressX, offset: event.clientX - pressX });
    };
    const release = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      setDrag(undefined);
      // The offset is taken from the release event itself, not from the last drawn state. It is
      // negative when the border moves left: pressed at 300 and released at 260 sends -40. A press
      // without a move sends 0.
      dispatch({ type: ActionType.TableGrid_ColRightBorderResize, cellCol: index, offsetX: event.clientX - pressX });
    };
    window.addEventListener('mousemove', move, true);
    window.addEventListener('mouseup', release, true);
    return () => {
      window.removeEventListener('mousemove', move, true);
      window.removeEventListener('mouseup', release, true);
    };
  }, [pressX, index, dispatch]);

  // The column keeps its width during the drag; only this strip moves, stretched from the header's
  // height to the grid's. The new width comes from the action sent on release.
  return (
    <div
      data-testid={`resize-handle-${index}`}
      onMouseDown={(event: ReactMouseEvent) => {
        // Keeps the press from the header, which would otherwise select the column or start moving
        // it.
        event.stopPropagation();
        event.preventDefault();
        setDrag({ pressX: event.clientX, offset: 0 });
      }}
      onDoubleClick={(event) => {
        // Keeps the double click from the header, which would otherwise start a rename.
        event.stopPropagation();
        fitColumn?.(index);
      }}
      style={{
        position: 'absolute',
        top: 0,
        right: -2,
        width: RESIZE_HANDLE_WIDTH,
        height: dragging ? gridHeight : HEADER_HEIGHT,
        transform: `translateX(${drag?.offset ?? 0}px)`,
        backgroundColor: dragging ? 'lightgrey' : 'transparent',
        cursor: 'col-resize',
        zIndex: 2,
      }}
    />
  );
}

export const GridColumnHeader = memo(function GridColumnHeader(props: GridColumnHeaderProps) {
  const dispatch = useDispatch();
  const { index, name, width, tableType, isEditingFormula } = props;
  // Compared with undefined because an empty string is a valid opening text for the box.
  const renaming = props.renameInitialValue !== undefined;
  const look = columnHeaderLook({
    inSelection: props.inSelection,
    areaSelected: props.areaSelected,
    isPivot: tableType === TableType.PIVOT,
    selected: props.selected,
    greenBorder: props.greenBorder,
  });
  const type = typeIcon(props.dataType);

  const onMouseDown = (event: ReactMouseEvent) => {
    // Other mouse buttons neither select nor move, and during a rename the header ignores presses
    // altogether.
    if (event.button !== 0 || renaming) return;
    // Keeps the focus in the formula editor.
    if (isEditingFormula) event.preventDefault();
    // In an import table, a press on a header that the area already takes in starts moving
    // columns. So a first press selects and a second one drags; in other table types every press
    // goes to the selection.
    if (props.areaSelected && tableType === TableType.IMPORT) {
      dispatch({ type: ActionType.TableGrid_ColMoveStart, cellCol: index, shiftKey: event.shiftKey });
    } else {
      dispatch({ type: ActionType.TableGrid_ColHeaderMouseDown, cellCol: index, shiftKey: event.shiftKey });
    }
  };
  const onDoubleClick = () => {
    // A formula being edited uses header presses, so a double click must not turn them into a
    // rename.
    if (renaming || isEditingFormula) return;
    if (tableType === TableType.PIVOT) dispatch({ type: ActionType.Action_Error, errorMessage: PIVOT_RENAME_OR_MOVE_MESSAGE });
    else dispatch({ type: ActionType.TableGrid_ColRenameStart, columnName: name });
  };

  return (
    <div
      role="columnheader"
      aria-label={name}
      data-testid={`column-header-${index}`}
      onMouseDown={onMouseDown}
      onDoubleClick={onDoubleClick}
      style={{ ...look, position: 'relative', flex: 'none', width, height: HEADER_HEIGHT, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 22, padding: '3px 2px 0 4px', boxSizing: 'border-box' }}>
        {props.isFormula && !props.hasError && (
          <Marker tooltip="Formula column">
            <FunctionsIcon sx={iconSx} />
          </Marker>
        )}
        {props.hasError && (
          <Marker tooltip="Error with formula">
            <ErrorOutlineIcon sx={{ ...iconSx, opacity: 1 }} color="error" />
          </Marker>
        )}
        {type && <Marker tooltip={type.tooltip}>{type.icon}</Marker>}
        <span style={{ flex: 1 }} />
        {props.mark.filtered && (
          <Marker tooltip="Filtered">
            <FilterAltIcon sx={MARK_SX} data-testid={`filter-mark-${index}`} />
          </Marker>
        )}
        {props.mark.sort === 'ascending' && (
          <Marker tooltip="Sorted ascending">
            <ArrowUpwardIcon sx={MARK_SX} data-testid={`sort-mark-${index}`} />
          </Marker>
        )}
        {props.mark.sort === 'descending' && (
          <Marker tooltip="Sorted descending">
            <ArrowDownwardIcon sx={MARK_SX} data-testid={`sort-mark-${index}`} />
          </Marker>
        )}
        <button
          type="button"
          aria-label={`Column options for ${name}`}
          onMouseDown={(event) => {
            // The menu opens on the press, and the press stops here so that the header does not
            // select or move the column as well. The button itself becomes the menu's anchor.
            event.stopPropagation();
            props.onOpenMenu(index, event.currentTarget);
          }}
          onDoubleClick={(event) => event.stopPropagation()}
          style={{
            border: 'none',
            padding: 0,
            margin: 0,
            width: 18,
            height: 18,
            borderRadius: 4,
            cursor: 'pointer',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'transparent',
            color: 'inherit',
          }}
        >
          <KeyboardArrowDownIcon sx={{ fontSize: 16, opacity: FAINT }} />
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 25,
          left: 4,
          width: Math.max(width - 10, 0),
          overflow: 'hidden',
          whiteSpace: 'pre',
          fontSize: 13,
          fontWeight: 600,
          // The name sits on the side its column's values do.
          textAlign: isNumeric(props.dataType) ? 'right' : 'left',
        }}
      >
        {renaming ? <RenameBox columnName={name} initialValue={props.renameInitialValue ?? name} width={width} /> : name}
      </div>
      <ResizeHandle index={index} gridHeight={props.gridHeight} />
    </div>
  );
});
