import { createAnimation, type AnimationBuilder } from '@ionic/react';
import type { ReactElement } from 'react';
import { INITIAL_PAGE } from '../common/dialog_layer';
import { matchPattern, splitPath, type RouteBuildParams } from './route_match';

export type TransitionType = 'native' | 'fade' | 'none';

export interface NavigateOptions {
  /** Replace the current page. */
  replace?: boolean;
  /** Remove every page first, leaving only the opened one. */
  clearStack?: boolean;
  /** Overrides the entry's transition for this navigation. */
  transition?: TransitionType;
  /** Duration in ms of an overriding transition; the entry's duration when absent. */
  transitionDuration?: number;
  arguments?: Record<string, unknown>;
  /** Called once the opened page has finished entering. */
  onEntered?: () => void;
}

/** Builds a page from the navigation's parameters; null (arguments missing) shows the failed page with a way back. */
export type RouteBuilder = (params: RouteBuildParams) => ReactElement | null;

export interface RouteHandler {
  readonly name: string;
  readonly build: RouteBuilder;
}

export interface RouteDefinition {
  path: string;
  handler: RouteHandler;
  transition: TransitionType;
  transitionDuration: number;
}

export class RouteNotFoundError extends Error {
  constructor(path: string) {
    super(`No registered route for path ${path}`);
    this.name = 'RouteNotFoundError';
  }
}

/** One page on the stack, opened by path or pushed directly. */
export interface NavEntry {
  id: string;
  /** Pushed pathname: the page's path plus its navigation id. */
  location: string;
  definition?: RouteDefinition;
  build: () => ReactElement | null;
  /** Called once, when the page has finished entering. */
  onEntered?: () => void;
  result?: unknown;
  resolve: (result: unknown) => void;
  /** Whether a page lies under this one, so that going back shows it. */
  hasPageBelow: boolean;
  /** Set while a page that replaces the whole stack is fading in over it: clears the rest once shown. */
  clearBelowOnEnter?: boolean;
  /** Whether it slides in (and out); one that appears without a slide also leaves at once. */
  slides?: boolean;
  /** The page this one replaces: it leaves the stack as this one is shown, and the outlet once this one has entered. */
  replaces?: string;
}

/** What the router needs of Ionic's navigation. */
export interface StackNavigator {
  push(pathname: string, action: 'push' | 'replace', animation?: AnimationBuilder): void;
  root(pathname: string, animation?: AnimationBuilder): void;
  back(): void;
  /** Takes a page that is no longer on the stack out of the outlet. */
  drop(id: string): void;
}

/** The screen route: pages pushed without a path of the table. */
export const SCREEN_ROUTE = '/screen';
/** Where a navigation to "/" lands (the initial page itself has no navigation id). */
export const SPLASH_ROUTE = '/splash';
/**
 * The second step of an animated stack replacement goes to the page's location plus this segment:
 * Ionic keeps the page (the routes take a trailing part) and treats the navigation as a new root.
 */
const ROOT_SUFFIX = 'root';

export function fadeAnimation(durationMs: number): AnimationBuilder {
  return (_baseEl, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement }) => {
    const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
    const root = createAnimation().duration(durationMs).easing('ease-in-out').addAnimation(entering);
    if (opts.leavingEl)
      root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
    return root;
  };
}

/** Longest a page transition is waited for before navigation is let through again. */
export const TRANSITION_GUARD_MS = 1000;

/**
 * After a pop of a page that does not slide out, taps on back controls are ignored for this long, and taps
 * that open a page for `PUSH_SETTLE_MS`: the page below shows at once, and a finger's second tap (60 to
 * 500 ms later) would land on its controls. A sliding pop holds taps while it runs.
 */
export const POP_SETTLE_MS = 600;
export const PUSH_SETTLE_MS = 300;

const TAP_EVENTS = new Set(['click', 'pointerup', 'touchend', 'mouseup', 'keydown', 'keyup']);

/**
 * The page a tap (or a key) of the user being handled now landed on: its navigation id, the initial page's
 * id, or '' outside every page; null while no tap is handled (a page's own code runs).
 */
export function tappedPage(): string | null {
  const event = typeof window === 'undefined' ? undefined : window.event;
  if (event === undefined || !event.isTrusted || !TAP_EVENTS.has(event.type)) return null;
  const page = event.target instanceof Element ? event.target.closest('.ion-page:not(ion-app)') : null;
  if (!(page instanceof HTMLElement)) return '';
  return page.dataset.navId ?? INITIAL_PAGE;
}

const noAnimation: AnimationBuilder = (_baseEl, opts: { enteringEl: HTMLElement }) =>
  createAnimation().duration(0).addElement(opts.enteringEl);

/** The app's path router over Ionic's page stack. */
export class AppRouter {
  private readonly definitions: RouteDefinition[] = [];
  private readonly entries = new Map<string, NavEntry>();
  /** Live entries in stack order (bottom first). */
  private stack: string[] = [];
  private nextId = 1;
  private navigator?: StackNavigator;
  private pending: (() => void)[] = [];
  /** Navigations asked for while a new root fades in; they run once the pages under it are gone. */
  private afterReplace: (() => void)[] = [];
  /**
   * The page transition under way: the location base of a page being pushed, or null for a pop.
   * While it runs a second push of the same page is ignored; a pop during a pop (a double back) or
   * during a new root is ignored, and a pop while a page slides in waits until it has entered.
   */
  private moving: {
    base: string | null;
    root: boolean;
    /** The page sliding in. */
    entering?: string;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  /** A pop asked for while a page slid in, with its result. */
  private popWhenEntered: { result: unknown } | null = null;
  /** When (ms since the epoch) the last pop of a page that does not slide out began. */
  private unanimatedPopAt = -Infinity;
  /** Replaced pages still in the outlet, taken out once their replacement has entered. */
  private replaced = new Set<string>();

  constructor(private readonly tapped: () => string | null = tappedPage) {}

  define(path: string, handler: RouteHandler, transition: TransitionType, transitionDuration: number): void {
    this.definitions.push({ path, handler, transition, transitionDuration });
  }

  get routes(): readonly RouteDefinition[] {
    return this.definitions;
  }

  /** Finds the table entry of a path and the parameters of its ":name" segments. */
  match(path: string): { definition: RouteDefinition; params: Record<string, string> } | null {
    for (const definition of this.definitions) {
      const params = matchPattern(definition.path, path);
      if (params) return { definition, params };
    }
    return null;
  }

  attach(navigator: StackNavigator): void {
    this.navigator = navigator;
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  /** Opens a path of the table; resolves with what the page returns when it closes. */
  navigateTo<T = unknown>(target: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const { path, query } = splitPath(target);
    const found = this.match(path);
    if (!found) return Promise.reject(new RouteNotFoundError(path));
    const params: RouteBuildParams = { query, params: found.params, arguments: options.arguments };
    return this.open<T>(
      path === '/' ? SPLASH_ROUTE : path,
      () => found.definition.handler.build(params),
      options,
      found.definition,
    );
  }

  /** Pushes a screen that has no path of its own; resolves with its result. */
  pushScreen<T = unknown>(build: () => ReactElement, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.open<T>(SCREEN_ROUTE, build, options);
  }

  /** Closes the top page with an optional result. */
  pop(result?: unknown): void {
    if (this.tapIgnored(POP_SETTLE_MS)) return;
    if (this.moving) {
      if (this.moving.base !== null && !this.moving.root && !this.popWhenEntered)
        this.popWhenEntered = { result };
      return;
    }
    const top = this.stack[this.stack.length - 1];
    const entry = top ? this.entries.get(top) : undefined;
    if (entry) entry.result = result;
    this.navigate(() => {
      this.startMoving(null);
      this.unanimatedPopAt = entry?.slides === false ? Date.now() : -Infinity;
      this.navigator!.back();
    });
  }

  /**
   * A tap on a page a pop has just uncovered or is uncovering, or, while a page slides in, on any other
   * page than that one (the row beside the one that opened it).
   */
  private tapIgnored(settleMs: number): boolean {
    const page = this.tapped();
    if (page === null) return false;
    return (
      Date.now() < this.unanimatedPopAt + settleMs || (this.moving !== null && page !== this.moving.entering)
    );
  }

  /** Whether a page transition started by this router is still running. */
  get transitioning(): boolean {
    return this.moving !== null;
  }

  /** A page has finished entering (by a push or by going back): navigation is free again. */
  transitionEnded(): void {
    if (!this.moving) return;
    clearTimeout(this.moving.timer);
    this.moving = null;
    const deferred = this.popWhenEntered;
    this.popWhenEntered = null;
    if (deferred) this.pop(deferred.result);
  }

  private startMoving(base: string | null, root = false, entering?: string): void {
    this.transitionEnded();
    // Should the page never report that it entered, navigation is not blocked for good.
    this.moving = {
      base,
      root,
      entering,
      timer: setTimeout(() => this.transitionEnded(), TRANSITION_GUARD_MS),
    };
  }

  entry(id: string | undefined): NavEntry | undefined {
    return id === undefined ? undefined : this.entries.get(id);
  }

  /** The page of an entry has been shown. */
  pageMounted(id: string): void {
    const entry = this.entries.get(id);
    if (!entry || this.stack.includes(id)) return;
    this.stack.push(id);
    // The replaced page is on its way out: it is no longer the page dialogs and the back key go to.
    if (entry.replaces !== undefined && this.entries.has(entry.replaces)) {
      this.stack = this.stack.filter((x) => x !== entry.replaces);
      this.replaced.add(entry.replaces);
    }
  }

  /** The page of an entry has finished its entering transition. */
  pageEntered(id: string): void {
    this.transitionEnded();
    const entry = this.entries.get(id);
    if (entry) entry.replaces = undefined;
    const onEntered = entry?.onEntered;
    if (entry) entry.onEntered = undefined;
    onEntered?.();
    // Also one whose replacement never said it entered, once a later page has.
    if (this.replaced.size > 0) this.dropReplaced();
    if (!entry?.clearBelowOnEnter) return;
    entry.clearBelowOnEnter = false;
    this.run(() => this.navigator!.root(`${entry.location}/${ROOT_SUFFIX}`));
    this.runAfterReplace();
  }

  private runAfterReplace(): void {
    if (this.replacingStack) return;
    const queued = this.afterReplace;
    this.afterReplace = [];
    // After the root navigation has been committed, so a page pushed meanwhile stays above the new root.
    if (queued.length > 0) setTimeout(() => queued.forEach((action) => this.navigate(action)));
  }

  /** Takes the replaced pages out of the outlet (Ionic keeps a page it replaced, hidden). */
  private dropReplaced(): void {
    const ids = [...this.replaced];
    this.replaced.clear();
    for (const id of ids) this.run(() => this.navigator!.drop(id));
  }

  /** The page of an entry has left the stack: its opener gets the result. */
  pageUnmounted(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    // Before its opener hears the result, so that the opener may navigate on at once; a replaced page
    // leaving ends no transition of the pages above it.
    if (!this.replaced.delete(id) && this.stack.includes(id)) this.transitionEnded();
    this.entries.delete(id);
    this.stack = this.stack.filter((x) => x !== id);
    entry.resolve(entry.result);
    // A new root that leaves before it has entered holds nothing back any longer.
    if (entry.clearBelowOnEnter) this.runAfterReplace();
  }

  /** Whether a page replacing the whole stack is still fading in over it (nothing to go back to). */
  get replacingStack(): boolean {
    for (const entry of this.entries.values()) if (entry.clearBelowOnEnter) return true;
    return false;
  }

  get stackDepth(): number {
    return this.stack.length;
  }

  /** Id of the page on top; the initial page's id while nothing was opened. */
  get topPageId(): string {
    return this.stack[this.stack.length - 1] ?? INITIAL_PAGE;
  }

  private open<T>(
    base: string,
    build: () => ReactElement | null,
    options: NavigateOptions,
    definition?: RouteDefinition,
  ): Promise<T | undefined> {
    // A second tap on what opens a page, while that page is still sliding in, opens nothing; nor does a
    // tap on another row meanwhile, or a tap on a page a pop has just uncovered.
    if (
      !options.clearStack &&
      ((this.moving !== null && this.moving.base === base) || this.tapIgnored(PUSH_SETTLE_MS))
    )
      return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = `n${this.nextId++}`;
      const location = `${base}/${id}`;
      // A replaced page hands its place on the stack over; the initial page has nothing under it.
      const hasPageBelow = options.clearStack
        ? false
        : options.replace
          ? (this.entries.get(this.topPageId)?.hasPageBelow ?? false)
          : true;
      const animation = this.animationFor(options, definition);
      this.entries.set(id, {
        id,
        location,
        definition,
        build,
        resolve: resolve as (r: unknown) => void,
        onEntered: options.onEntered,
        hasPageBelow,
        slides: animation === undefined,
      });
      // Ionic's root navigation swaps pages at once whatever animation it is given: an animated
      // replacement of the stack is pushed over it first, and the pages below go once it is shown.
      const animatedRoot =
        options.clearStack === true && animation !== undefined && animation !== noAnimation;
      this.navigate(() => {
        const entry = this.entries.get(id);
        if (animatedRoot && entry) entry.clearBelowOnEnter = true;
        if (options.replace && !options.clearStack && entry) entry.replaces = this.stack.at(-1);
        if (options.clearStack && !animatedRoot) this.navigator!.root(location, animation);
        else {
          this.startMoving(base, options.clearStack === true, id);
          this.navigator!.push(location, options.replace ? 'replace' : 'push', animation);
        }
      });
    });
  }

  private animationFor(options: NavigateOptions, definition?: RouteDefinition): AnimationBuilder | undefined {
    const transition = options.transition ?? 'native';
    const duration = options.transitionDuration ?? definition?.transitionDuration ?? 250;
    if (transition === 'fade') return fadeAnimation(duration);
    if (transition === 'none') return noAnimation;
    return undefined;
  }

  /** Runs a navigation now, or once a new root fading in has cleared the pages under it. */
  private navigate(action: () => void, wait = this.replacingStack): void {
    if (wait) this.afterReplace.push(action);
    else this.run(action);
  }

  private run(action: () => void): void {
    if (this.navigator) action();
    else this.pending.push(action);
  }
}
