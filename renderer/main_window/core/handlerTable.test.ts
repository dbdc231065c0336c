/*
 * Exercises the merge with small made-up tables to provoke its failures, then inspects the
 * application's real merged table. The made-up table covers every action type but one, so a test
 * can leave that gap or fill it and repeat another type instead.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from './actionHandlers';
import { ActionType } from './actions';
import { completeHandlerTable } from './handlerTable';
import { unprompted, type HandlerTable } from './reducer';

describe('the handler table', () => {
  const allButOne = Object.fromEntries(
    Object.values(ActionType)
      .filter((type) => type !== ActionType.AboutDialog_OkClick)
      .map((type) => [type, () => undefined]),
  ) as HandlerTable;

  it('fails naming a type that two concerns handle', () => {
    // The second table fills the gap, which leaves the repeated type in the third as the only
    // thing wrong.
    expect(() => completeHandlerTable(allButOne, { [ActionType.AboutDialog_OkClick]: () => undefined }, { [ActionType.Host_EngineProgress]: unprompted(() => undefined) })).toThrow(
      new Error('Two handlers for Host_EngineProgress'),
    );
  });

  it('fails naming every type that no concern handles', () => {
    expect(() => completeHandlerTable(allButOne)).toThrow(new Error('No handler for AboutDialog_OkClick'));
    // With one type handled, the message lists all the others joined by commas, so the pattern
    // pins just the first name and the separator after it.
    expect(() => completeHandlerTable({ [ActionType.AboutDialog_OkClick]: () => undefined })).toThrow(/^No handler for Effect_ReceivedEnvironment, /);
  });

  it("handles every action type, and only answers that come unasked leave a success message up", () => {
    for (const type of Object.values(ActionType)) expect(actionHandlers[type], type).toBeTypeOf('function');
    // A handler newly wrapped in `unprompted` has to be added to the list below; both sides are
    // sorted, so its place there doesn't matter.
    const unpromptedTypes = Object.values(ActionType).filter((type) => actionHandlers[type].unprompted === true);
    expect(unpromptedTypes.sort()).toEqual(
      [
        ActionType.TableGrid_BorderGreenDone,
        ActionType.Effect_CheckForLinuxUpdateReturn,
        ActionType.Host_EngineProgress,
        ActionType.Host_WorkbookFileLost,
        ActionType.SelectionSummary_SelectionChanged,
        ActionType.Effect_SelectionSummaryReturn,
        ActionType.TableGrid_ColumnsFitted,
        ActionType.TableGrid_RowWindowsNeeded,
        ActionType.Effect_RowWindowsReturn,
      ].sort(),
    );
  });
});
