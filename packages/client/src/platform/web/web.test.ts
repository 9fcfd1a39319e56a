/*
 * Checks three small browser adapters without a real browser: a key-value store, an event bus and
 * a URL opener. The store and the opener get a fake through their constructor, and the assertions
 * read what that fake recorded. Each case builds its own instances, so nothing carries over from
 * one to the next.
 */
import { describe, expect, it } from 'vitest';
import { LocalEvents } from './events.ts';
import { WebOpener } from './opener.ts';
import { LocalStore } from './store.ts';

/**
 * Has just the three calls LocalStore makes, hence the cast to Storage where it is handed in.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key where localStorage gives null, and the check after
    // remove expects null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('LocalStore', () => {
  it('keeps each value under its key exactly as given', async () => {
    const storage = new MemoryStorage();
    const store = new LocalStore(storage as unknown as Storage);
    const text = '{"id":"T0KEN","ttl":36288000,"userId":7}';
    await store.ready();
    await store.set('currentUser', text);
    expect(storage.items.get('currentUser')).toBe(text);
    expect(await store.get('currentUser')).toBe(text);
    await store.remove('currentUser');
    expect(await store.get('currentUser')).toBeNull();
  });
});

describe('LocalEvents', () => {
  it('delivers a topic to its own listeners only, until they unsubscribe', () => {
    const events = new LocalEvents();
    const heard: string[] = [];
    const off = events.subscribe('user:login', (data) => heard.push(`login ${String(data)}`));
    events.subscribe('step:next', () => heard.push('next'));
    events.publish('user:login', 1);
    off();
    // Published after off(), so a listener still attached would add "login 2" to heard.
    events.publish('user:login', 2);
    events.publish('step:next');
    expect(heard).toEqual(['login 1', 'next']);
  });
});

describe('WebOpener', () => {
  function fakeWindow() {
    const opened: unknown[][] = [];
    const clicked: string[] = [];
    const win = {
      open: (...args: unknown[]) => void opened.push(args),
      document: {
        createElement: () => {
          // The href is read at the moment of the click, so clicking before the address is set
          // would record an empty string.
          const link = { href: '', rel: '', click: () => clicked.push(link.href) };
          return link;
        },
      },
    };
    return { win: win as unknown as Window, opened, clicked };
  }

  it.each([
    { url: 'https://brenvo.example', window: [['https://brenvo.example', '_blank', 'noopener']], handler: [] },
    { url: 'tel:+919800012345', window: [], handler: ['tel:+919800012345'] },
    { url: 'mailto:support@brenvo.example', window: [], handler: ['mailto:support@brenvo.example'] },
  ])('$url', async ({ url, window, handler }) => {
    const { win, opened, clicked } = fakeWindow();
    await new WebOpener(win).open(url);
    expect(opened).toEqual(window);
    expect(clicked).toEqual(handler);
  });
});
