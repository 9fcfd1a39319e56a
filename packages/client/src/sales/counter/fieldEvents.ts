/* global Event, KeyboardEvent */

export function textOf(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

/** Enter commits like leaving the field does. */
export function commitOnEnter(event: KeyboardEvent): void {
  (event.target as HTMLInputElement).blur();
}
