// Entry of the web shell (`npm start`).
import { runWebShell } from './webShell';

runWebShell(process.argv).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
