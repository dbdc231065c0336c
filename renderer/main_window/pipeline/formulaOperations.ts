// The formula operations that grid gestures hand over to.

import type { GridFormulaOperations } from './gridFormulaOperations';
import { addColumn } from './formulaColumnHandlers';
import { insertOrUpdateColReference, updateLiveFormulaEditState } from '../formula/liveFormulaEdit';

export const formulaOperations: GridFormulaOperations = { insertOrUpdateColReference, updateLiveFormulaEditState, addColumn };
