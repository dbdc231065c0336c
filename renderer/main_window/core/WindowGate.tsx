// The web shell serves one window: this page draws the app only while it is
// that window. A later page offers to move the app here; the page it moved
// from says so. The desktop shell's page always is the window.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { WindowRole } from '../../../main/contract/webShellContract';

export interface WindowGateProps {
  subscribeToWindowRole(listener: (role: WindowRole) => void): () => void;
  takeOver(): void;
  children: ReactNode;
}

function PlainPage(props: { title: string; text: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100vh', gap: 2 }}>
      <Typography variant="h5" component="h1">
        {props.title}
      </Typography>
      <Typography>{props.text}</Typography>
      {props.children}
    </Box>
  );
}

export function WindowGate(props: WindowGateProps) {
  const { subscribeToWindowRole } = props;
  const [role, setRole] = useState<WindowRole | undefined>(undefined);
  useEffect(() => subscribeToWindowRole(setRole), [subscribeToWindowRole]);

  switch (role) {
    case undefined:
      return null;
    case 'active':
      return <>{props.children}</>;
    case 'elsewhere':
      return (
        <PlainPage title="Orvella is open in another window" text="Orvella works in one window at a time.">
          <Button variant="contained" onClick={() => props.takeOver()}>
            Use Orvella in this window
          </Button>
        </PlainPage>
      );
    case 'movedAway':
      return <PlainPage title="Orvella was moved to another window" text="You can close this one." />;
    default: {
      const unknownRole: never = role;
      return unknownRole;
    }
  }
}
