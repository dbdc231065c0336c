// macOS gets the application menu with Quit and the Edit commands (so that
// the standard shortcuts work); elsewhere the window has no menu at all.
import { app, Menu } from 'electron';

export function setApplicationMenu(platform: NodeJS.Platform = process.platform): void {
  if (platform !== 'darwin') {
    Menu.setApplicationMenu(null);
    return;
  }
  Menu.setApplicationMenu(
    Menu.buildFromTemplate([
      { label: app.name, submenu: [{ role: 'quit' }] },
      { label: 'Edit', submenu: [{ role: 'copy' }, { role: 'paste' }, { role: 'cut' }, { role: 'selectAll' }] },
    ]),
  );
}
