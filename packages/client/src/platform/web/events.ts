import type { Events } from '../../core/ports.ts';

/** In-process publish and subscribe of named application events. */
export class LocalEvents implements Events {
  private listeners = new Map<string, Set<(data?: unknown) => void>>();

  publish(topic: string, data?: unknown): void {
    // A copy: a listener that unsubscribes while being called must not upset the loop.
    for (const listener of [...(this.listeners.get(topic) ?? [])]) listener(data);
  }

  subscribe(topic: string, listener: (data?: unknown) => void): () => void {
    let set = this.listeners.get(topic);
    if (!set) this.listeners.set(topic, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }
}
