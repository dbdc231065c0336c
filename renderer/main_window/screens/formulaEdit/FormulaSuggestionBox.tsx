// Below the formula field: the offered functions, or the help for the call
// around the cursor. Presses here never take the focus from the field.

import Box from '@mui/material/Box';
import type { MouseEvent } from 'react';
import { ActionType } from '../../core/actions';
import type { AutocompleteItem } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import { functionHelp } from '../../formula/formulaEditDisplay';
import type { Token } from '../../core/formulaTokens';

const BOX_WIDTH = 340;
const MONOSPACE = 'ui-monospace, Menlo, Consolas, "Liberation Mono", monospace';

/**
 * Cancelling the mouse press stops the browser from moving the focus. The formula field sends
 * Enter when it loses the focus, so without this a press on the help text or the border would end
 * the edit.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Both indexes count from zero: `currentTokenIndex` points into `tokens` and `highlighted` into
 * `items`. The formula field passes -1 as the token index while the state holds none, and 0 as the
 * highlight, so the first suggestion is marked until the state names another.
 */
export interface FormulaSuggestionBoxProps {
  tokens: readonly Token[];
  currentTokenIndex: number;
  items: readonly AutocompleteItem[];
  highlighted: number;
}

function AutocompleteList({ items, highlighted }: { items: readonly AutocompleteItem[]; highlighted: number }) {
  const dispatch = useDispatch();
  return (
    <Box role="listbox" aria-label="Formula suggestions">
      {items.map((item, index) => (
        <Box
          key={item.name}
          role="option"
          aria-selected={index === highlighted}
          onMouseDown={(event) => {
            event.preventDefault();
            // The choice is sent as a position in the list, not as a name, and on the press rather
            // than the click. The text is not changed here; the field shows the result once the
            // state has answered.
            dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditAutocompleteIndexClicked: index });
          }}
          onMouseEnter={() => {
            // Hovering moves the one highlight kept in the state, the same one the keyboard uses.
            // Entering the row already highlighted sends nothing, which spares an action that
            // would change nothing.
            if (index !== highlighted) dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditAutocompleteIndexHover: index });
          }}
          sx={{ px: 1, py: 0.5, cursor: 'pointer', backgroundColor: index === highlighted ? '#F5F5F5' : 'transparent' }}
        >
          <Box sx={{ fontFamily: MONOSPACE, fontSize: 13 }}>{item.name}</Box>
          {index === highlighted && <Box sx={{ fontSize: 11, color: 'grey.600' }}>{item.description}</Box>}
        </Box>
      ))}
    </Box>
  );
}

function FunctionHelpLine({ tokens, currentTokenIndex }: { tokens: readonly Token[]; currentTokenIndex: number }) {
  // The help follows the token at the cursor. `help.highlighted` is compared with each argument's
  // position, so with a value of 1 the second label is the one drawn white on green; a value
  // matching no position marks none.
  const help = functionHelp(tokens, currentTokenIndex);
  if (help === undefined) return null;
  return (
    <Box data-testid="formula-function-help" sx={{ px: 1, py: 0.5 }}>
      <Box sx={{ fontFamily: MONOSPACE, fontWeight: 'bold', fontSize: 13, color: '#137333', backgroundColor: '#e6f4ea', px: 0.5 }}>
        {help.name}(
        {help.argNames.map((label, index) => (
          <span key={label}>
            {index > 0 && ', '}
            <span style={index === help.highlighted ? { color: 'white', backgroundColor: '#188038' } : undefined}>{label}</span>
          </span>
        ))}
        )
      </Box>
      <Box sx={{ fontSize: 11, color: 'grey.600', mt: 0.5 }}>{help.description}</Box>
    </Box>
  );
}

export function FormulaSuggestionBox({ tokens, currentTokenIndex, items, highlighted }: FormulaSuggestionBoxProps) {
  // Covers both the -1 for no current token and an index past the end of `tokens`, for example 3
  // with only three tokens.
  if (currentTokenIndex < 0 || tokens[currentTokenIndex] === undefined) return null;
  // Suggestions win over help: with one item or more the help is not drawn, even inside a call.
  // The help is looked up here as well as in `FunctionHelpLine`, because an element that renders
  // nothing is still not null, and the check below would then let an empty bordered box through.
  const content =
    items.length > 0 ? (
      <AutocompleteList items={items} highlighted={highlighted} />
    ) : functionHelp(tokens, currentTokenIndex) !== undefined ? (
      <FunctionHelpLine tokens={tokens} currentTokenIndex={currentTokenIndex} />
    ) : null;
  if (content === null) return null;
  return (
    <Box
      data-testid="formula-suggestion-box"
      onMouseDown={keepFocus}
      sx={{
        position: 'absolute',
        top: '100%',
        left: 0,
        width: BOX_WIDTH,
        backgroundColor: 'white',
        border: '1px solid #d0d0d0',
        borderRadius: '4px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        zIndex: 1,
      }}
    >
      {content}
    </Box>
  );
}
