/*
 * Checks the rules reduceAppState keeps around whichever handler it runs: old effect requests are
 * dropped, the incoming state is never altered, and the ready message is cleared at the right
 * time. The first tests use the real handler table, while those for failures and messages pass
 * small tables of their own, so that only the reducer's part is measured.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from './actionHandlers';
import { ActionType, type Action } from './actions';
import { newInitialAppState, type AppState } from './appState';
import { salesWorkbook } from '../../../tests/support/workbookStates';
import { reduceAppState, unprompted, type HandlerTable } from './reducer';

/**
 * Starts with three requests left over from an earlier action, so a test can tell whether they
 * were dropped or kept. The fields given come last and can replace them.
 */
const stateWithRequests = (fields: Partial<AppState> = {}): AppState =>
  salesWorkbook({}, { effectsToRun: { closeApp: true, metadataUpdateStmts: ['x'], getEnvironment: true }, ...fields });

describe('reduceAppState', () => {
  it.each<Action>([
    { type: ActionType.AboutDialog_OkClick },
    { type: ActionType.ErrorDialog_OkClick },
    { type: ActionType.ProcessingForceQuit_OkClick },
    { type: ActionType.NewFileConfirm_Return, messageBoxButtonNumber: 2 },
    { type: ActionType.Effect_OpenDialogReturn, canceled: true },
  ])('drops the requests of earlier actions on $type', (action) => {
    const next = reduceAppState(stateWithRequests(), action, actionHandlers);
    // An empty object, not merely different requests: a leftover closeApp would otherwise be
    // carried out again after an unrelated action.
    expect(next.effectsToRun).toEqual({});
    expect(next.action).toBe(action);
  });

  it('answers a new state and shares every part the handler left alone', () => {
    const before = stateWithRequests();
    // JSON.stringify throws on a bigint, so the replacer turns such values into text. The same
    // replacer is used after the call, which makes the two strings comparable.
    const snapshot = JSON.stringify(before, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    const next = reduceAppState(before, { type: ActionType.MenuBar_AboutClick }, actionHandlers);

    expect(next).not.toBe(before);
    expect(next.showAboutDialog).toBe(true);
    expect(before.showAboutDialog).toBeUndefined();
    expect(JSON.stringify(before, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))).toBe(snapshot);
    // Identity matters here: pendingEditName takes unchanged references as proof that no edit was
    // made.
    expect(next.tablesByName).toBe(before.tablesByName);
    expect(next.columnsByTableAndName).toBe(before.columnsByTableAndName);
    expect(next.file).toBe(before.file);
  });

  it('fails with "Unhandled action" and the type when no handler exists, leaving the state alone', () => {
    const before = stateWithRequests();
    // The empty handler table makes any action unhandled. The message joins the text and the type
    // with no space between them.
    expect(() => reduceAppState(before, { type: ActionType.TableGrid_SelectionMouseUp }, {})).toThrow(
      new Error('Unhandled actionTableGrid_SelectionMouseUp'),
    );
    expect(before.effectsToRun.closeApp).toBe(true);
  });

  it('leaves the state unchanged when a handler fails', () => {
    const failing: HandlerTable = {
      [ActionType.MenuBar_AboutClick]: (state) => {
        // The change comes before the throw on purpose: it must be lost with the failed reduction
        // instead of showing up in the caller's state.
        state.showAboutDialog = true;
        throw new Error('broken.');
      },
    };
    const before = stateWithRequests();
    expect(() => reduceAppState(before, { type: ActionType.MenuBar_AboutClick }, failing)).toThrow('broken.');
    expect(before.showAboutDialog).toBeUndefined();
  });

  describe('the success message', () => {
    // The handlers do nothing except the one for Apply, so a message that disappears was removed
    // by the reducer. Those wrapped in unprompted stand for actions that arrive by themselves, and
    // they must not cost the user the message.
    const handlers: HandlerTable = {
      [ActionType.AboutDialog_OkClick]: () => undefined,
      [ActionType.TableGrid_BorderGreenDone]: unprompted(() => undefined),
      [ActionType.Effect_CheckForLinuxUpdateReturn]: unprompted(() => undefined),
      [ActionType.Host_EngineProgress]: unprompted(() => undefined),
      [ActionType.Sidebar_ApplyClick]: (state) => {
        state.statusBoxMessageWhenReady = 'Applied updates';
      },
    };
    const message = { statusBoxMessageWhenReady: 'Successfully opened file' };

    // The first two cases differ only in isProcessing; the last three keep it false and differ
    // from the first only in the action type.
    it.each([
      { case: 'after processing, the next action removes it', fields: { isProcessing: false }, type: ActionType.AboutDialog_OkClick, kept: false },
      { case: 'while processing it stays', fields: { isProcessing: true }, type: ActionType.AboutDialog_OkClick, kept: true },
      { case: 'the green-border timer keeps it', fields: { isProcessing: false }, type: ActionType.TableGrid_BorderGreenDone, kept: true },
      { case: 'the answer of the release check keeps it', fields: { isProcessing: false }, type: ActionType.Effect_CheckForLinuxUpdateReturn, kept: true },
      { case: 'a late progress report keeps it', fields: { isProcessing: false }, type: ActionType.Host_EngineProgress, kept: true },
    ] as const)('$case', ({ fields, type, kept }) => {
      const withMessage = reduceAppState({ ...newInitialAppState(), ...fields, ...message }, { type }, handlers);
      expect(withMessage.statusBoxMessageWhenReady).toBe(kept ? message.statusBoxMessageWhenReady : undefined);
    });

    it('survives the action whose handler set it and goes with the next one', () => {
      const set = reduceAppState(newInitialAppState(), { type: ActionType.Sidebar_ApplyClick }, handlers);
      // The clearing must not hit a message set by the same action, or it would never be seen.
      expect(set.statusBoxMessageWhenReady).toBe('Applied updates');
      const next = reduceAppState(set, { type: ActionType.AboutDialog_OkClick }, handlers);
      expect(next.statusBoxMessageWhenReady).toBeUndefined();
    });
  });
});
