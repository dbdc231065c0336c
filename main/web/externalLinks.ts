// Links leave the app only for the web and mail: anything else (file:, custom
// schemes that start programs) is refused. Both shells use this check.
import { spawn } from 'node:child_process';

const ALLOWED_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** The normalised link when it may be opened, else none. */
export function allowedExternalLink(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return ALLOWED_PROTOCOLS.has(parsed.protocol) ? parsed.href : undefined;
}

export function refusedLinkMessage(url: string): string {
  return `Refused to open a link that is not http, https or mailto: ${url.slice(0, 200)}`;
}

function openerCommand(platform: NodeJS.Platform, link: string): { command: string; args: string[] } {
  switch (platform) {
    case 'darwin':
      return { command: 'open', args: [link] };
    case 'win32':
      // Not `start` through cmd, which would interpret the link's characters.
      return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', link] };
    default:
      return { command: 'xdg-open', args: [link] };
  }
}

/** Opens the link in the user's default browser (or mail program). */
export function openExternalLink(url: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const link = allowedExternalLink(url);
  if (link === undefined) return Promise.reject(new Error(refusedLinkMessage(url)));
  const { command, args } = openerCommand(platform, link);
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
    child.once('error', (error) => reject(new Error(`Unable to open the link with ${command}: ${error.message}`)));
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
