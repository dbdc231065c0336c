// One column filter: its kind, the chosen values, and a search box whose panel
// lists the column's distinct values from the engine for ticking. The owner
// says which table to search and which four actions to dispatch.

import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useRef } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { ColumnFilterType, type ColumnFilter } from '../../core/records';
import { sortedListIncludes } from '../../core/sortedValueList';
import { displayString } from '../../core/dataType';
import { SEARCH_SHOW_LIMIT } from './filterValueSearch';
import { DragHandle } from './SortableCardList';
import { useFilterValueSearch } from './useFilterValueSearch';

export const BLANKS_TEXT = '(Blanks)';
/**
 * Only a React key, and of a different form from the keys that rowKey makes.
 */
const OVER_LIMIT_ROW_ID = 'com_orvella_over_limit';
/** Texts are prefixed so that no text can take the null value's key. */
const rowKey = (value: string | null) => (value === null ? 'null' : 'value:' + value);

/**
 * The filter editor and the pivot editor each have their own actions for the same gestures. The
 * types let the two families be mixed, so an owner must pass all four actions from one family, as
 * the pivot editor does.
 */
export type FilterValueActionType =
  | ActionType.SidebarFilterEdit_AddFilterValue
  | ActionType.SidebarFilterEdit_RemoveFilterValue
  | ActionType.SidebarPivotEdit_AddFilterValue
  | ActionType.SidebarPivotEdit_RemoveFilterValue;
export type FilterKindActionType = ActionType.SidebarFilterEdit_ChangeFilterType | ActionType.SidebarPivotEdit_ChangeFilterType;
export type FilterRemoveActionType = ActionType.SidebarFilterEdit_RemoveFilter | ActionType.SidebarPivotEdit_RemoveFilter;

export interface ColumnFilterCardProps {
  cf: ColumnFilter;
  /**
   * Used only to search for values; the dispatched actions name the column but not the table.
   */
  tableName: string;
  /**
   * Affects only how values are worded. The search and the actions work with the raw value.
   */
  dataType: string | undefined;
  onAddFilterValueActionType: FilterValueActionType;
  onRemoveFilterValueActionType: FilterValueActionType;
  onChangeFilterType: FilterKindActionType;
  onRemoveActionType: FilterRemoveActionType;
}

/**
 * Any kind other than INCLUSION gets the cross. The same mark stands before the chosen values on
 * the card and before the ticked rows in the panel, so a change of kind alters both.
 */
export function kindMark(type: ColumnFilterType): string {
  return type === ColumnFilterType.INCLUSION ? '\u2714' : '\u2718';
}

/** Releases the keyboard focus on the next turn, once a closing choice has put it back. */
export function releaseFocusSoon(): void {
  // A closing select gives the focus back to itself, which would undo a blur made at once. The
  // zero delay lets that happen first, and the blur then acts on whatever element has the focus.
  setTimeout(() => {
    const active = document.activeElement;
    // activeElement may be null or an element that is not an HTMLElement, so the test is needed
    // before blur can be called.
    if (active instanceof HTMLElement) active.blur();
  }, 0);
}

export function ColumnFilterCard(props: ColumnFilterCardProps) {
  const { cf, tableName, dataType } = props;
  const dispatch = useDispatch();
  // Holds the typed text, whether the panel is open and what it lists. The text box below feeds it
  // focus, blur and typing events, and the panel draws its view.
  const search = useFilterValueSearch(tableName, cf.columnName);
  // Places the panel under the search box and gives it the same width. It is null on the first
  // draw, hence the optional access where the width is read.
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Enter and the Ok button both finish a search by blurring this input, so every way out runs
  // through search.onBlur. The Ok button cancels its mouse-down default, so the focus stays in the
  // input until the click itself blurs it.
  const inputRef = useRef<HTMLInputElement | null>(null);
  const mark = kindMark(cf.type);
  const columnName = cf.columnName;

  // The blank value is not kept in filterValues but in its own flag, which may be unset; only true
  // counts as chosen. Each test for a chosen value must therefore treat null apart.
  const isChosen = (value: string | null) => (value === null ? cf.isNullSelected === true : sortedListIncludes(cf.filterValues, value));
  // Null never reaches displayString, and a value for which that gives no text is drawn as an
  // empty string, not as the word undefined.
  const valueText = (value: string | null) => (value === null ? BLANKS_TEXT : (displayString(value, dataType) ?? ''));
  // Chooses between adding and removing by the filter as last drawn. With 'a' already in
  // filterValues, pressing 'a' dispatches the remove action; pressing 'b', which is absent,
  // dispatches the add action. Null goes the same way as any other value.
  const toggle = (filterValue: string | null) =>
    dispatch({
      type: isChosen(filterValue) ? props.onRemoveFilterValueActionType : props.onAddFilterValueActionType,
      columnName,
      filterValue,
    });
  // The cross beside a chosen value always removes, with no test, because only chosen values have
  // that cross.
  const unchoose = (filterValue: string | null) => dispatch({ type: props.onRemoveFilterValueActionType, columnName, filterValue });

  // Blanks come first, then the values in their stored order: with the flag set and filterValues
  // of 'a' and 'b', the list is null, 'a', 'b'. An empty list makes the card say that all items
  // are shown, whichever kind is selected.
  const chosen: (string | null)[] = [...(cf.isNullSelected === true ? [null] : []), ...cf.filterValues];

  return (
    <Paper variant="outlined" data-testid={`filter-card-${columnName}`} sx={{ p: 1, backgroundColor: '#f5f5f5' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <DragHandle />
        <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 500 }}>
          {columnName}
        </Box>
        <IconButton size="small" aria-label={`Remove filter ${columnName}`} onClick={() => dispatch({ type: props.onRemoveActionType, columnName })}>
          <Close fontSize="small" />
        </IconButton>
      </Box>
      <Select
        size="small"
        fullWidth
        value={cf.type}
        inputProps={{ 'aria-label': `Filter kind ${columnName}` }}
        onChange={(e) => dispatch({ type: props.onChangeFilterType, columnName, filterType: e.target.value as ColumnFilterType })}
        onClose={releaseFocusSoon}
        sx={{ my: 1, backgroundColor: 'white' }}
      >
        <MenuItem value={ColumnFilterType.INCLUSION}>Include values</MenuItem>
        <MenuItem value={ColumnFilterType.EXCLUSION}>Exclude values</MenuItem>
      </Select>
      <TextField
        ref={boxRef}
        inputRef={inputRef}
        size="small"
        fullWidth
        placeholder="Search"
        value={search.typedText}
        onFocus={search.onFocus}
        onBlur={search.onBlur}
        onChange={(e) => search.onType(e.target.value)}
        onKeyDown={(e) => {
          // Other keys keep their normal effect in the text box.
          if (e.key !== 'Enter') return;
          // Stops the browser's own action for Enter, such as submitting a form around the input.
          e.preventDefault();
          // Ends the search just as the Ok button does.
          inputRef.current?.blur();
        }}
        slotProps={{ htmlInput: { 'aria-label': `Search values of ${columnName}` } }}
        sx={{ backgroundColor: 'white' }}
      />
      <Box sx={{ mt: 1 }}>
        {chosen.length === 0 ? (
          <Box sx={{ color: 'text.disabled', fontStyle: 'italic', fontSize: 13 }}>Showing all items</Box>
        ) : (
          chosen.map((value) => (
            <Box
              key={rowKey(value)}
              data-testid="chosen-filter-value"
              sx={{ display: 'flex', alignItems: 'flex-start', fontSize: 13, '& .remove-value': { visibility: 'hidden' }, '&:hover .remove-value': { visibility: 'visible' } }}
            >
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{mark + ' ' + valueText(value)}</Box>
              <IconButton className="remove-value" size="small" sx={{ p: 0 }} aria-label={`Unchoose ${valueText(value)}`} onClick={() => unchoose(value)}>
                <Close sx={{ fontSize: 14 }} />
              </IconButton>
            </Box>
          ))
        )}
      </Box>
      <Popper
        open={search.isOpen}
        anchorEl={boxRef.current}
        placement="bottom-start"
        style={{ width: boxRef.current?.offsetWidth, zIndex: 1500 }}
      >
        <Paper elevation={6} role="dialog" aria-label={`Values of ${columnName}`} sx={{ p: 1 }}>
          <Box sx={{ height: 250, overflowY: 'auto', fontSize: 13 }}>
            <ValueRows view={search.view} isChosen={isChosen} valueText={valueText} mark={mark} onPress={toggle} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button variant="outlined" size="small" onClick={() => inputRef.current?.blur()} onMouseDown={(e) => e.preventDefault()}>
              Ok
            </Button>
          </Box>
        </Paper>
      </Popper>
    </Paper>
  );
}

interface ValueRowsProps {
  /**
   * Taken from the hook's return type, so a new kind of view there shows up as a type error in the
   * switch of ValueRows.
   */
  view: ReturnType<typeof useFilterValueSearch>['view'];
  isChosen: (value: string | null) => boolean;
  valueText: (value: string | null) => string;
  mark: string;
  onPress: (value: string | null) => void;
}

/**
 * Draws exactly one state of the search. It holds no state itself: whether a row is ticked comes
 * from isChosen on each draw, so a press shows its effect once the dispatched action has changed
 * the filter.
 */
function ValueRows({ view, isChosen, valueText, mark, onPress }: ValueRowsProps) {
  switch (view.kind) {
    case 'searching':
      return <Box sx={{ color: 'text.secondary' }}>Searching ...</Box>;
    case 'error':
      return <Box sx={{ color: 'error.main' }}>{view.text}</Box>;
    case 'values':
      return (
        <Box role="listbox" aria-multiselectable>
          {view.values.map((value) => {
            // Worked out once per row, since it sets the aria state, the weight of the text and
            // the mark.
            const chosen = isChosen(value);
            return (
              <Box
                key={rowKey(value)}
                role="option"
                aria-selected={chosen}
                // Keeps the focus in the search box, so the panel stays open.
                onMouseDown={(e) => {
                  // The browser moves the focus as the default action of mouse-down, before any
                  // click event. Handling the choice on click alone would come too late, as the
                  // input would already have lost the focus.
                  e.preventDefault();
                  onPress(value);
                }}
                sx={{ display: 'flex', gap: 0.5, cursor: 'pointer', fontWeight: chosen ? 'bold' : 'normal', px: 0.5, '&:hover': { backgroundColor: '#eeeeee' }, overflowWrap: 'anywhere' }}
              >
                <Box component="span" sx={{ width: 14, flexShrink: 0 }}>
                  {chosen ? mark : ''}
                </Box>
                {valueText(value)}
              </Box>
            );
          })}
          {view.isOverLimit && (
            <Box key={OVER_LIMIT_ROW_ID} sx={{ color: 'text.secondary', fontStyle: 'italic', px: 0.5 }}>
              {'...truncated after ' + SEARCH_SHOW_LIMIT + ' results'}
            </Box>
          )}
        </Box>
      );
    default: {
      // The type check fails here if a view kind has no case, and the throw reports one that turns
      // up only at run time.
      const unknown: never = view;
      throw new Error('Unknown search view ' + JSON.stringify(unknown));
    }
  }
}
