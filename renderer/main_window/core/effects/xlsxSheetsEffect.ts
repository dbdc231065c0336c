// The sheets of an Excel workbook, asked of the host before its import.

import { ActionType, type ActionOf } from '../actions';
import { failureInfo } from '../engineResults';
import type { EffectsEnvironment } from './effectsEnvironment';

export async function listXlsxSheets(
  env: EffectsEnvironment,
  filepath: string,
): Promise<ActionOf<ActionType.Effect_XlsxSheetsReturn> | ActionOf<ActionType.Effect_XlsxSheetsError>> {
  try {
    // Because the call is awaited inside the try, a rejected host call becomes the error action
    // instead of a rejected promise. Both actions carry the path that was asked about.
    return { type: ActionType.Effect_XlsxSheetsReturn, filepath, sheets: await env.host.listXlsxSheets(filepath) };
  } catch (failure) {
    env.log.error(failure);
    return { type: ActionType.Effect_XlsxSheetsError, filepath, errorMessage: failureInfo(failure).message };
  }
}
