// The one theme of the window. Labels are drawn in the letter case they are
// written in, as the texts around them quote them.

import { createTheme } from '@mui/material/styles';

export const appTheme = createTheme({
  typography: { button: { textTransform: 'none' } },
});
