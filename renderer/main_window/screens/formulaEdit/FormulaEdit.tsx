// The formula field over the grid. It keeps no editing state of its own: it
// shows the edit held in the state, colours its tokens, and turns typing and
// a few keys into TableGrid_LiveFormulaEdit actions.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ActionType, type Action } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import { matchingParentheses, tokenColour } from '../../formula/formulaEditDisplay';
import { isPositioned, TokenType, type Token } from '../../formula/tokens';
import { isSingleCharacterKey } from '../grid/gridKeyboardAction';
import { FormulaSuggestionBox } from './FormulaSuggestionBox';

/**
 * Lays a coloured copy of the text under a transparent textarea, so the field supplies caret and
 * typing while the spans supply what is seen. Input leaves as actions through `send` and comes
 * back as a new text, cursor and token list, which the layout effects write into the field. The
 * textarea is uncontrolled, so its value can be newer than the state; `sentTexts` holds what is
 * still unanswered. `ended` keeps the blur after a closing key from sending another Enter.
 */
export type FormulaEditState = Pick<
  AppState,
  | 'gridFormulaEditPositionTop'
  | 'gridFormulaEditPositionLeft'
  | 'gridLiveFormulaEditString'
  | 'gridLiveFormulaEditSelectionStart'
  | 'gridLiveFormulaEditTokens'
  | 'gridLiveFormulaEditCurrentTokenIndex'
  | 'gridLiveFormulaEditAutocompleteItems'
  | 'gridLiveFormulaEditAutocompleteIndex'
  | 'gridLiveFormulaEditPreventDefaultArrowLeftRight'
  | 'effectsToRun'
  | 'action'
>;

const MAX_WIDTH = 300;
/**
 * Shared by the coloured layer and the textarea: a difference in font, padding or wrapping would
 * shift the visible glyphs away from the caret.
 */
const TEXT_STYLE = {
  fontFamily: 'ui-monospace, Menlo, Consolas, "Liberation Mono", monospace',
  fontSize: 13,
  lineHeight: '18px',
  padding: '1px 4px',
  margin: 0,
  border: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  boxSizing: 'border-box',
} as const;

const NO_TOKENS: readonly Token[] = [];

/** Keys the field always answers itself. */
const EDIT_KEYS = new Set(['Enter', 'Tab', 'Escape', 'F2']);

/**
 * Draws one span per positioned token. The textarea's own text is transparent, so characters
 * outside these tokens would not be seen; the tokens have to cover the text. `endIndex` is
 * inclusive: a token from 1 to 3 is cut with slice(1, 4), three characters.
 */
function ColouredText({ tokens, text, current, pointMode }: { tokens: readonly Token[]; text: string; current: number; pointMode: boolean }) {
  const pair = matchingParentheses(tokens, current);
  return (
    <>
      {tokens.map((token, index) => {
        // Skipped inside the map rather than filtered out before it, so that `index` still counts
        // all tokens, as `current` and `pair` do.
        if (!isPositioned(token)) return null;
        const colour = tokenColour(token);
        const marked = pair !== undefined && (index === pair[0] || index === pair[1]);
        const underlined = pointMode && index === current && token.tokenType === TokenType.COLUMN_REFERENCE;
        return (
          <span
            key={index}
            {...(marked ? { 'data-paren-match': true } : {})}
            style={{
              ...(colour !== undefined ? { color: colour } : {}),
              ...(marked ? { backgroundColor: '#E5E5E5' } : {}),
              ...(underlined ? { textDecoration: 'underline' } : {}),
            }}
          >
            {text.slice(token.startIndex, token.endIndex + 1)}
          </span>
        );
      })}
      {/* A last empty line still needs its height. */}
      {text.endsWith('\n') ? '\u200b' : null}
    </>
  );
}

export function FormulaEdit({ state }: { state: FormulaEditState }) {
  const dispatch = useDispatch();
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const ended = useRef(false);
  /** Texts sent and not yet answered by a drawn state, oldest first. */
  const sentTexts = useRef<string[]>([]);
  /**
   * Keys typed before the field had the focus reach the state one by one, and
   * may be drawn after keys typed in the field: they go where the early keys
   * end, before the later ones, at this place of the field's text.
   */
  const earlyKeysEnd = useRef(0);
  const drawnAction = useRef(state.action);
  const [width, setWidth] = useState<number>();
  const [height, setHeight] = useState<number>();

  const text = state.gridLiveFormulaEditString ?? '';
  const cursor = state.gridLiveFormulaEditSelectionStart ?? text.length;
  const tokens = state.gridLiveFormulaEditTokens ?? NO_TOKENS;
  const current = state.gridLiveFormulaEditCurrentTokenIndex ?? -1;
  const items = state.gridLiveFormulaEditAutocompleteItems ?? [];
  const pointMode = state.gridLiveFormulaEditPreventDefaultArrowLeftRight === true;
  const left = state.gridFormulaEditPositionLeft ?? 0;

  // The field exists from the key that asked for the edit, so that the keys typed before the
  // grid has placed it are not lost; it shows once placed.
  const placed = state.gridFormulaEditPositionTop !== undefined;
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    field.focus();
    field.setSelectionRange(cursor, cursor);
    earlyKeysEnd.current = text.length;
  }, []);

  // First shown: the width fits the grid area.
  useLayoutEffect(() => {
    if (!placed) return;
    const areaWidth = boxRef.current?.parentElement?.clientWidth ?? MAX_WIDTH + left;
    setWidth(Math.max(40, Math.min(MAX_WIDTH, areaWidth - left)));
  }, [placed]);

  // The field grows with its content, line by line.
  const measure = () => {
    const field = fieldRef.current;
    if (field === null) return;
    field.style.height = 'auto';
    const next = field.scrollHeight;
    field.style.height = `${next}px`;
    setHeight(next);
  };
  useLayoutEffect(measure, [text, width]);

  // The field's own text runs ahead of the state while actions wait for their turn; a state
  // that answers an older text must not undo what was typed since.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    const answered = state.action;
    const isNewAction = answered !== drawnAction.current;
    drawnAction.current = answered;
    if (isNewAction && answered?.type === ActionType.TableGrid_KeyboardAction && isSingleCharacterKey(answered.keyboardKey)) {
      if (sentTexts.current.length > 0) {
        insertEarlyKey(field, answered.keyboardKey);
        return;
      }
      earlyKeysEnd.current = text.length;
    }
    if (answered?.type === ActionType.TableGrid_LiveFormulaEdit && answered.gridLiveFormulaEditString !== undefined) {
      const index = sentTexts.current.indexOf(answered.gridLiveFormulaEditString);
      if (index >= 0) sentTexts.current.splice(0, index + 1);
    }
    if (sentTexts.current.length > 0) return;
    if (field.value !== text) {
      field.value = text;
      field.setSelectionRange(cursor, cursor);
    }
    if (state.effectsToRun.syncGridLiveFormulaEditSelection) field.setSelectionRange(cursor, cursor);
    if (state.effectsToRun.blurGridFormulaEdit) field.blur();
  }, [state.effectsToRun]);

  const send = (fields: Omit<Extract<Action, { type: ActionType.TableGrid_LiveFormulaEdit }>, 'type'>) =>
    dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, ...fields });

  /** An early key drawn after keys typed in the field: put before them, the cursor kept where it was among them. */
  const insertEarlyKey = (field: HTMLTextAreaElement, key: string) => {
    const at = Math.min(earlyKeysEnd.current, field.value.length);
    const caret = field.selectionStart;
    field.value = field.value.slice(0, at) + key + field.value.slice(at);
    earlyKeysEnd.current = at + key.length;
    const moved = caret >= at ? caret + key.length : caret;
    field.setSelectionRange(moved, moved);
    sentTexts.current.push(field.value);
    measure();
    send({ gridLiveFormulaEditString: field.value, gridLiveFormulaEditSelectionStart: moved });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const key = event.key;
    if (event.nativeEvent.isComposing) return;
    const arrowLeftRight = (key === 'ArrowLeft' || key === 'ArrowRight') && pointMode;
    const arrowUpDown = (key === 'ArrowUp' || key === 'ArrowDown') && items.length > 0;
    if (!EDIT_KEYS.has(key) && !arrowLeftRight && !arrowUpDown) return;
    event.preventDefault();
    event.stopPropagation();
    const ends = (key === 'Enter' || key === 'Tab') && items.length === 0;
    if (ends || key === 'Escape') ended.current = true;
    send({ keyboardKey: key, ctrlKey: event.ctrlKey, metaKey: event.metaKey });
  };

  // A cursor moved by the mouse or by keys the field handles itself.
  const reportCursor = () => {
    const field = fieldRef.current;
    if (field === null || sentTexts.current.length > 0 || field.value !== text || field.selectionStart === cursor) return;
    if (field.selectionStart !== field.selectionEnd) return;
    send({ gridLiveFormulaEditSelectionStart: field.selectionStart });
  };

  return (
    <Box
      ref={boxRef}
      data-testid="formula-edit"
      sx={{
        position: 'absolute',
        top: state.gridFormulaEditPositionTop ?? 0,
        left,
        width: width ?? MAX_WIDTH,
        zIndex: 20,
        opacity: placed ? 1 : 0,
        pointerEvents: placed ? 'auto' : 'none',
        backgroundColor: 'white',
        boxShadow: '0 0 0 2px #1a73e8, 0 2px 6px rgba(0,0,0,0.2)',
      }}
    >
      <Box aria-hidden sx={{ ...TEXT_STYLE, position: 'absolute', inset: 0, height: height ?? 'auto', color: 'black', pointerEvents: 'none' }} data-testid="formula-edit-colours">
        <ColouredText tokens={tokens} text={text} current={current} pointMode={pointMode} />
      </Box>
      <textarea
        ref={fieldRef}
        aria-label="Formula"
        spellCheck={false}
        rows={1}
        defaultValue={text}
        onChange={(event) => {
          sentTexts.current.push(event.target.value);
          measure();
          send({ gridLiveFormulaEditString: event.target.value, gridLiveFormulaEditSelectionStart: event.target.selectionStart });
        }}
        onKeyDown={onKeyDown}
        onKeyUp={reportCursor}
        onMouseUp={reportCursor}
        onBlur={() => {
          if (ended.current) return;
          ended.current = true;
          send({ keyboardKey: 'Enter' });
        }}
        style={{
          ...TEXT_STYLE,
          position: 'relative',
          display: 'block',
          width: '100%',
          resize: 'none',
          overflow: 'hidden',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'black',
        }}
      />
      <FormulaSuggestionBox tokens={tokens} currentTokenIndex={current} items={items} highlighted={state.gridLiveFormulaEditAutocompleteIndex ?? 0} />
    </Box>
  );
}
