// The formula operations that grid gestures hand over to.

import type { GridFormulaOperations } from '../screens/grid/gridFormulaOperations';
import { addColumn } from './formulaColumnHandlers';
import { insertOrUpdateColReference, updateLiveFormulaEditState } from './liveFormulaEdit';

export const formulaOperations: GridFormulaOperations = { insertOrUpdateColReference, updateLiveFormulaEditState, addColumn };
