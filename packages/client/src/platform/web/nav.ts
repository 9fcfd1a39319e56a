import { defineComponent, h, markRaw, onMounted, ref, shallowRef, type Component, type VNode } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { Log, Nav, Params } from '../../core/ports.ts';

/** What the stack needs of a screen: its view, loaded on first use, and its address segment. */
export interface NavScreen {
  segment: string;
  load: () => Promise<{ default: Component }>;
}

/** Finds the screen registered under a name; the shell hands in its screen table. */
export type ScreenResolver = (name: string) => NavScreen | undefined;

/** The parts of the ion-nav element this stack drives. */
interface IonNavElement extends HTMLElement {
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  canGoBack(): Promise<boolean>;
  delegate: unknown;
}

interface MountedView {
  key: number;
  component: Component;
  props: Record<string, unknown>;
}

/**
 * The navigation stack over Ionic's ion-nav.
 *
 * The stock Vue wrapper of ion-nav renders its pages as an unkeyed list, so when a root
 * navigation replaces a screen by another instance of the same screen, Vue patches the old
 * instance into the new place and the "fresh" screen keeps its old state. Here every page
 * gets a key of its own, so each setRoot or push really mounts a new instance, and the
 * element handed back to ion-nav is the page's own `.ion-page` root, so the header back
 * button and the hidden-page classes land where Ionic's CSS expects them.
 */
export class IonNavStack implements Nav {
  /** The pages ion-nav currently holds, rendered by the host. */
  readonly views = shallowRef<MountedView[]>([]);
  private element: IonNavElement | undefined;
  private attached: Promise<IonNavElement>;
  private resolveAttached!: (el: IonNavElement) => void;
  private nextKey = 1;
  private names = new WeakMap<Element, string>();
  private byElement = new Map<Element, number>();
  private current: string | undefined;
  private listeners = new Set<(top: string | undefined) => void>();

  /** The navigation area showing this stack's pages, for the shell to place. */
  readonly host: Component = markRaw(navHostOf(this));

  constructor(
    private readonly screens: ScreenResolver,
    private readonly log: Log,
    /** Called with the segment of the screen on top, for the address bar. */
    private readonly onSegment: (segment: string) => void = () => {},
  ) {
    this.attached = new Promise((resolve) => (this.resolveAttached = resolve));
  }

  /** The host hands over its ion-nav element once mounted. */
  attach(element: HTMLElement): void {
    const nav = element as IonNavElement;
    nav.delegate = markRaw({
      attachViewToDom: (
        _container: HTMLElement,
        component: Component,
        props: Record<string, unknown> | undefined,
        classes?: string[],
      ) => this.mountView(component, props ?? {}, classes ?? []),
      removeViewFromDom: (_container: HTMLElement, view: HTMLElement) => {
        this.unmountView(view);
        return Promise.resolve();
      },
    });
    // The header back button pops ion-nav directly; follow it so `top()` stays true.
    nav.addEventListener('ionNavDidChange', () => void this.refreshTop());
    this.element = nav;
    this.resolveAttached(nav);
  }

  async setRoot(name: string, params: Params = {}): Promise<void> {
    const component = await this.componentOf(name);
    const nav = await this.attached;
    await nav.setRoot(component, { params, screenName: name }, { animated: false });
    this.settle(name);
  }

  async push(name: string, params: Params = {}): Promise<void> {
    const component = await this.componentOf(name);
    const nav = await this.attached;
    await nav.push(component, { params, screenName: name });
    this.settle(name);
  }

  async pop(): Promise<void> {
    const nav = await this.attached;
    // The root screen stays: ion-nav refuses to empty the stack.
    if (!(await nav.canGoBack())) return;
    await nav.pop();
    await this.refreshTop();
  }

  top(): string | undefined {
    return this.current;
  }

  onChange(listener: (top: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async componentOf(name: string): Promise<Component> {
    const entry = this.screens(name);
    if (!entry) throw new Error(`No screen is registered under the name ${name}`);
    return markRaw((await entry.load()).default);
  }

  private mountView(component: Component, props: Record<string, unknown>, classes: string[]): Promise<HTMLElement> {
    const key = this.nextKey++;
    const { screenName, ...componentProps } = props;
    return new Promise<HTMLElement>((resolve) => {
      const onVnodeMounted = (vnode: VNode) => {
        let root = vnode.el as Node | null;
        // A page whose template has several roots: use the first element.
        while (root && root.nodeType !== Node.ELEMENT_NODE) root = root.nextSibling;
        const element = root as HTMLElement;
        element.classList.add(...classes);
        if (typeof screenName === 'string') this.names.set(element, screenName);
        this.byElement.set(element, key);
        resolve(element);
      };
      this.views.value = [...this.views.value, { key, component, props: { ...componentProps, onVnodeMounted } }];
    });
  }

  private unmountView(element: HTMLElement): void {
    const key = this.byElement.get(element);
    this.byElement.delete(element);
    if (key !== undefined) this.views.value = this.views.value.filter((v) => v.key !== key);
  }

  private async refreshTop(): Promise<void> {
    const active = await this.element?.getActive();
    const name = active?.element ? this.names.get(active.element) : undefined;
    this.settle(name);
  }

  private settle(name: string | undefined): void {
    if (name === this.current) return;
    this.current = name;
    const segment = name ? this.screens(name)?.segment : undefined;
    if (segment) {
      try {
        this.onSegment(segment);
      } catch (error) {
        this.log(`Could not show the address: ${String(error)}`);
      }
    }
    for (const listener of this.listeners) listener(name);
  }
}

/**
 * The navigation area: an ion-nav whose pages are the stack's views, each under its own key.
 * Swipe-back is off: a pushed screen is left through its header back button.
 */
function navHostOf(stack: IonNavStack): Component {
  return defineComponent({
    name: 'NavHost',
    setup(_props, { attrs }) {
      defineCustomElement();
      const element = ref<HTMLElement>();
      onMounted(() => stack.attach(element.value!));
      return () =>
        h(
          'ion-nav',
          { ...attrs, ref: element, swipeGesture: false },
          stack.views.value.map((view) => h(view.component, { key: view.key, ...view.props })),
        );
    },
  });
}
