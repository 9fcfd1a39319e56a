import { inject, markRaw, onMounted, onUnmounted, reactive, type InjectionKey } from 'vue';
import type { AppContext } from './context.ts';
import type { Params } from './ports.ts';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('AppContext');

/** A screen model: built from the context and its navigation parameters. */
export interface ScreenModel {
  /**
   * Runs as the view is set up, before its first render: requests that need nothing from the
   * view may leave here, so the answer is on its way while the screen is drawn.
   */
  sendFirstRequests?(): void;
  /** Runs once the view is mounted: the screen's first requests go here, not in the constructor. */
  open?(): void | Promise<void>;
  /** Runs when the view goes away: subscriptions and holds end here. */
  close?(): void;
}

export type ScreenClass<M> = new (app: AppContext, params: Params) => M;

/**
 * Makes a reactive instance of the screen model for a view and opens it on mount.
 * The context stays raw: reactivity is for the screen's state only.
 */
export function useScreen<M extends object>(Model: ScreenClass<M>, params: Params = {}): M {
  const app = inject(APP_CONTEXT);
  if (!app) throw new Error('useScreen needs the AppContext to be provided');
  const model = reactive(new Model(markRaw(app), params)) as M;
  (model as ScreenModel).sendFirstRequests?.();
  onMounted(() => {
    void (model as ScreenModel).open?.();
  });
  onUnmounted(() => (model as ScreenModel).close?.());
  return model;
}

export function useAppContext(): AppContext {
  const app = inject(APP_CONTEXT);
  if (!app) throw new Error('The AppContext is not provided');
  return app;
}
