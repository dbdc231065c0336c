// The selected cell's formula or value, read only. Resting on it explains
// where formulas are edited.

import Functions from '@mui/icons-material/Functions';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';

export const FORMULA_BAR_TIP = 'Edit formulas directly in the spreadsheet. The formula bar is read only.';
/**
 * Used for both delays of the tooltip, so it also waits the full second when another tooltip was
 * open just before.
 */
export const TIP_DELAY_MS = 1000;

/**
 * The tip is attached as a description, which leaves the shown formula as the element's own text
 * for assistive technology. Runs of spaces in the string are kept, and text too long for the bar
 * is cut with an ellipsis instead of widening the header.
 */
export function FormulaBar({ formulaBarString }: { formulaBarString: string }) {
  return (
    <Tooltip title={FORMULA_BAR_TIP} placement="bottom-start" enterDelay={TIP_DELAY_MS} enterNextDelay={TIP_DELAY_MS} describeChild>
      <Box
        data-testid="formula-bar"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          height: 26,
          mx: 1,
          mb: 0.5,
          px: 1,
          border: '1px solid #e0e0e0',
          borderRadius: '4px',
          color: 'grey.600',
          cursor: 'default',
          minWidth: 0,
        }}
      >
        <Functions sx={{ fontSize: 18, color: 'grey.500' }} />
        <Box
          component="span"
          data-testid="formula-bar-text"
          sx={{ fontFamily: 'monospace', fontSize: 13, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {formulaBarString}
        </Box>
      </Box>
    </Tooltip>
  );
}
