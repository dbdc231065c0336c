// A link that the host opens in the user's default browser instead of the window.

import Link from '@mui/material/Link';
import type { MouseEvent, ReactNode } from 'react';
import { useHost } from '../core/dispatchContext';

export function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  const host = useHost();
  const open = (event: MouseEvent) => {
    event.preventDefault();
    host.openExternal(href).catch((failure: unknown) => console.error(failure));
  };
  return (
    <Link href={href} onClick={open}>
      {children}
    </Link>
  );
}
