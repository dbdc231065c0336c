// Keyboard rules that differ by platform.

/** The command key on macOS, the control key elsewhere. */
export function isPlatformModifierHeld(platform: string | undefined, keys: { ctrlKey: boolean; metaKey: boolean }): boolean {
  return platform === 'darwin' ? keys.metaKey : keys.ctrlKey;
}
