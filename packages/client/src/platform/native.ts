/**
 * The shapes of the window the phone shells' web views give the page before any of it runs:
 * Android's bridge object, iOS's message handler, or a custom platform a shell names itself.
 */
export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Whether the page runs inside one of the phone shells, read from the window the way the
 * Capacitor runtime reads it, without loading the runtime: a browser never loads it at all.
 */
export function isNativeShell(win: ShellWindow = window as unknown as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
