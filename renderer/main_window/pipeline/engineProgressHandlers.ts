// The engine's progress reports for the processing dialog. They count only
// while a run is in progress; anything else clears the shown progress.

import { ActionType } from '../core/actions';
import { unprompted, type HandlerTable } from '../core/reducer';

function isPercentage(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value >= 0 && value <= 100;
}

export const engineProgressHandlers: HandlerTable = {
  [ActionType.Host_EngineProgress]: unprompted((state, { percentage }) => {
    if (state.isProcessing && isPercentage(percentage)) state.processingProgressPercent = percentage;
    else delete state.processingProgressPercent;
  }),
};
