// Entry of the user interface.
import CssBaseline from '@mui/material/CssBaseline';
import { createRoot } from 'react-dom/client';
import './index.css';
import { BridgeCheckPage } from './screens/BridgeCheckPage';
import { HostDialogLayer } from './screens/hostDialogs/HostDialogLayer';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');

createRoot(container).render(
  <>
    <CssBaseline />
    <BridgeCheckPage />
    <HostDialogLayer />
  </>,
);
