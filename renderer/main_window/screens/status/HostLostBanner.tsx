// A band over the top of the window once the web shell's server is gone for
// good: nothing in this window reaches the workbook any more, so it says so
// at once instead of letting menus and commands fail one by one.

import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import { useEffect, useState } from 'react';

export const HOST_LOST_TITLE = "Orvella's server has stopped";
export const HOST_LOST_TEXT =
  'This window can no longer reach your workbook. To go on, start Orvella again the way you started it ' +
  '(for example with npm start) and close this window. Changes made before the server stopped are kept ' +
  'in the workbook file; an unsaved workbook is offered again at the next start.';

/** `subscribe` follows the page's connection to the host; only the state `lost` (gone for good) is shown. */
export function HostLostBanner({ subscribe }: { subscribe(listener: (state: string) => void): () => void }) {
  const [state, setState] = useState('connected');
  useEffect(() => subscribe(setState), [subscribe]);
  if (state !== 'lost') return null;
  return (
    <Alert
      severity="error"
      role="alert"
      data-testid="host-lost-banner"
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: (theme) => theme.zIndex.modal + 10, borderRadius: 0 }}
    >
      <AlertTitle>{HOST_LOST_TITLE}</AlertTitle>
      {HOST_LOST_TEXT}
    </Alert>
  );
}
