// Silent updates on macOS and Windows in packaged builds: the feed is checked
// at start and every ten minutes; a downloaded update applies on the next
// launch and the user is never asked.
import { app, autoUpdater } from 'electron';
import { updateFeedBaseUrl } from '../../main/contract/buildSettings';

export const UPDATE_CHECK_INTERVAL_MS = 10 * 60 * 1000;

export function updateFeedUrl(platform: NodeJS.Platform, arch: string): string {
  const base = `${updateFeedBaseUrl}/${platform}/${platform === 'darwin' ? 'universal' : arch}`;
  return platform === 'darwin' ? `${base}/RELEASES.json` : base;
}

function checkForUpdates(): void {
  try {
    autoUpdater.checkForUpdates();
  } catch (error) {
    console.log(`Update check failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function configureUpdates(): void {
  if (process.platform !== 'darwin' && process.platform !== 'win32') return;
  if (!app.isPackaged) return;
  // The installer's first launch still holds the install folder; the next launch checks.
  if (process.argv.includes('--squirrel-firstrun')) return;
  const url = updateFeedUrl(process.platform, process.arch);
  autoUpdater.on('error', (error) => console.log(`Update check failed: ${error.message}`));
  autoUpdater.setFeedURL(process.platform === 'darwin' ? { url, serverType: 'json' } : { url });
  void app.whenReady().then(() => {
    checkForUpdates();
    setInterval(checkForUpdates, UPDATE_CHECK_INTERVAL_MS);
  });
}
