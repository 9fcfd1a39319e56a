/*
 * Feeds isNativeShell small hand-made window objects, so neither the global window nor the
 * Capacitor runtime is needed.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, type ShellWindow } from './native.ts';

describe('telling a phone shell from a browser', () => {
  // The last row also sets androidBridge: a custom platform is decided by its name before any
  // bridge is looked at.
  it.each<[string, ShellWindow, boolean]>([
    ['a plain browser window', {}, false],
    ['Safari, with message handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a shell naming its own platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that calls itself the web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
