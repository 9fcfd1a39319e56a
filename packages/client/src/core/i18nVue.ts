import { reactive, watchEffect, type App } from 'vue';
import { amount } from './formats.ts';
import { currentLocale, makeLocaleObservable, t } from './i18n.ts';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The catalogue text of a key in the language in use. */
    t: typeof t;
    /** An amount as people read it in the language in use (Hindi: 1,23,456.50). */
    amount: typeof amount;
  }
}

/** Gives every template `t`, re-rendered when the language changes, and keeps the page's `lang` true. */
export function installI18n(app: App): void {
  makeLocaleObservable((value) => reactive(value) as typeof value);
  app.config.globalProperties.t = t;
  app.config.globalProperties.amount = amount;
  watchEffect(() => {
    document.documentElement.lang = currentLocale();
  });
}
