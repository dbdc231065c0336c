// A link that the host opens in the user's default browser instead of the window.

import Link from '@mui/material/Link';
import type { MouseEvent, ReactNode } from 'react';
import { useScreenQueries } from './screenQueries';

export function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  const queries = useScreenQueries();
  const open = (event: MouseEvent) => {
    event.preventDefault();
    queries.openExternal(href);
  };
  return (
    <Link href={href} onClick={open}>
      {children}
    </Link>
  );
}
