import type { LeaveGuard } from '../../core/ports.ts';

const HOLD_STATE = 'brenvo-hold';

/**
 * The browser's Back leaves a single-page app at once. While held, one extra history entry
 * stands on top of the app's own: Back only takes that entry away, and the guard puts it back
 * and asks. Leaving then goes back past both.
 */
export class HistoryLeaveGuard implements LeaveGuard {
  private onBack: (() => void) | undefined;
  /** Whether the extra entry is the current one. */
  private pushed = false;
  /** Pops the guard caused itself, when it takes its entry away on release. */
  private ownPops = 0;

  constructor(private readonly win: Window) {
    win.addEventListener('popstate', () => this.popped());
    win.addEventListener('beforeunload', (event) => {
      if (!this.onBack) return;
      event.preventDefault();
      // Older browsers show their question only when returnValue is set.
      event.returnValue = '';
    });
  }

  hold(onBack: () => void): void {
    this.onBack = onBack;
    this.push();
  }

  release(): void {
    this.onBack = undefined;
    if (!this.pushed) return;
    this.pushed = false;
    this.ownPops++;
    this.win.history.back();
  }

  leave(): void {
    this.onBack = undefined;
    const steps = this.pushed ? 2 : 1;
    this.pushed = false;
    this.win.history.go(-steps);
  }

  private push(): void {
    if (this.pushed) return;
    this.win.history.pushState({ ...(this.win.history.state as object | null), [HOLD_STATE]: true }, '', this.win.location.href);
    this.pushed = true;
  }

  private popped(): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    if (!this.pushed) return;
    this.pushed = false;
    const onBack = this.onBack;
    if (!onBack) return;
    // Stay for now; the question decides.
    this.push();
    onBack();
  }
}

/** Where the platform asks by itself (the phone app's back button), nothing to hold. */
export const noLeaveGuard: LeaveGuard = { hold() {}, release() {}, leave() {} };
