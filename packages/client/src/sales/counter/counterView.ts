/* global KeyboardEvent, HTMLElement */
import { onMounted, onUnmounted, ref, type Ref } from 'vue';
import type { MessageKey } from '../../core/i18n.ts';

/** From this width on the tiles and the bill stand side by side. */
const SIDE_BY_SIDE = '(min-width: 1024px)';

/** Whether the window is wide enough for both views at once, kept true as it is resized. */
export function useSideBySide(): Ref<boolean> {
  // Read before the first render, so a wide window draws both views at once, not the bill
  // view first and the products a render later.
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(SIDE_BY_SIDE) : undefined;
  const wide = ref(query?.matches ?? false);
  const update = () => {
    wide.value = query?.matches ?? false;
  };
  onMounted(() => {
    if (!query) return;
    update();
    query.addEventListener('change', update);
  });
  onUnmounted(() => query?.removeEventListener('change', update));
  return wide;
}

export interface CounterKeys {
  /** `/` or F2. */
  codeField(): void;
  /**
   * A character typed while no field or dialog has the keys: a scan that would go nowhere.
   * Moving the focus during the keydown lets the character land in the code field.
   */
  scan(): void;
  /** F4. */
  nameSearch(): void;
  /** F9 or Ctrl+Enter. */
  pay(): void;
  /** Esc, for what the screen itself has open; Ionic closes its own dialogs. */
  close(): void;
}

/** The shortcuts as the "Keys" help lists them. */
export const KEY_HELP: Array<[MessageKey, MessageKey]> = [
  ['/ or F2', 'Product code field'],
  ['F4', 'Search by name'],
  ['F9 or Ctrl+Enter', 'Pay'],
  ['Esc', 'Close the open dialog'],
];

function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** The code field carries this attribute, so the keys can tell it from the other fields. */
export const CODE_FIELD = 'data-code-field';

/** An Ionic dialog, the loading overlay, the camera view or the phone's opened menu holds the keys. */
export function dialogOpen(): boolean {
  return !!document.querySelector(
    'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ' +
      'ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-picker:not(.overlay-hidden), ' +
      '.scan-view, ion-menu.show-menu:not(.menu-pane-visible)',
  );
}

/** A character a scanner or a typist sends (space and chords are the page's own keys). */
function printable(event: KeyboardEvent): boolean {
  return event.key.length === 1 && event.key !== ' ' && !event.ctrlKey && !event.metaKey && !event.altKey;
}

function emptyCodeField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.hasAttribute(CODE_FIELD) && target.value === '';
}

/**
 * The counter's keyboard, for as long as the screen is mounted. `active` tells whether the
 * screen is the one in sight (a screen pushed over it keeps its own keys).
 */
export function useCounterKeys(keys: CounterKeys, active: () => boolean): void {
  function onKey(event: KeyboardEvent) {
    if (!active() || event.defaultPrevented) return;
    let action: (() => void) | undefined;
    // The element itself, not the Ionic host its shadow root makes the event's target.
    const target = event.composedPath()[0] ?? event.target;
    // The field has the focus most of the time: `/` there, before anything is typed, is the key
    // that reaches it, not the first character of a code.
    const slash = event.key === '/' && (!typingIn(target) || emptyCodeField(target));
    if (event.key === 'F2' || slash) action = keys.codeField;
    else if (printable(event) && !typingIn(target) && !dialogOpen()) {
      keys.scan();
      return;
    } else if (event.key === 'F4') action = keys.nameSearch;
    else if (event.key === 'F9' || (event.key === 'Enter' && (event.ctrlKey || event.metaKey))) action = keys.pay;
    else if (event.key === 'Escape') action = keys.close;
    if (!action) return;
    if (event.key !== 'Escape') event.preventDefault();
    action();
  }
  onMounted(() => document.addEventListener('keydown', onKey));
  onUnmounted(() => document.removeEventListener('keydown', onKey));
}
