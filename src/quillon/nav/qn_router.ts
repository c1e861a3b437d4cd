import type { ReactNode, RefObject } from 'react';
import type {
  HistoryLocation,
  HistoryUpdate,
  NavigationHistory,
} from '../../platform/navigation/navigation_history';
import { PathPattern, matchPathPatterns } from '../../platform/navigation/path_pattern';
import type { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';

/** What the router knows of the location of one page. */
export interface QnRouterState {
  /** The matched route's name; undefined when no route matches. */
  readonly name: string | undefined;
  /** The page's location: path, query and fragment. */
  readonly uri: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** What the navigation carried beside the location, if anything. */
  readonly extra: unknown;
  /** Identifies the page for as long as it is on the stack. */
  readonly pageKey: string;
}

/** The context a page is built in: the router and the page itself. */
export interface QnPageContext {
  readonly router: QnRouter;
  readonly page: QnPage;
}

export type PageBuilder = (context: QnPageContext, state: QnRouterState) => ReactNode;

/** A route as the router matches it: `path` is its pattern, `id` its name. */
export interface QnRouterRoute {
  readonly id: string;
  readonly path: string;
  readonly handle: { readonly buildPage: PageBuilder };
}

export interface QnPage {
  readonly key: string;
  readonly state: QnRouterState;
  readonly build: PageBuilder;
  /** Whether the page came by a push, and so enters with a transition. */
  readonly pushed: boolean;
}

export interface QnRouterConfig {
  readonly routes: readonly QnRouterRoute[];
  readonly history: NavigationHistory;
  /** The routes are evaluated again whenever this notifies. */
  readonly refreshListenable: ChangeNotifier;
  /** Builds the page for a location that matches no route. */
  readonly unmatched: PageBuilder;
  /** Holds the router while its pages are on screen. */
  readonly navigatorKey: RefObject<QnRouter | null>;
  /** Where the router's diagnostics go. */
  readonly log: (message: string) => void;
}

export interface PushOptions {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

/**
 * A stack of pages over the browser's history. A pushed page lies over the
 * pages beneath, which stay alive; the address shows the top page; the
 * browser's back button pops.
 */
export class QnRouter {
  private readonly _patterns: readonly PathPattern[];
  private _pages: readonly QnPage[];
  private readonly _listeners = new Set<() => void>();
  private _stopListening: (() => void) | undefined;

  constructor(private readonly _config: QnRouterConfig) {
    this._patterns = _config.routes.map((route) => new PathPattern(route.path));
    const location = _config.history.location;
    this._pages = [this._pageFor(location, undefined, false)];
    _config.log(`initial location ${this._pages[0]?.state.uri ?? ''}`);
  }

  get navigatorKey(): RefObject<QnRouter | null> {
    return this._config.navigatorKey;
  }

  get pages(): readonly QnPage[] {
    return this._pages;
  }

  readonly getPages = (): readonly QnPage[] => this._pages;

  /** Follows the history and the refresh notifier while anyone listens. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this._listeners.size === 0) this._startListening();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._stopListening?.();
        this._stopListening = undefined;
      }
    };
  };

  canPop(): boolean {
    return this._pages.length > 1;
  }

  /** Lays the page of the route named `name` over the current one. */
  pushNamed(name: string, options: PushOptions = {}): void {
    const index = this._config.routes.findIndex((r) => r.id === name);
    const pattern = this._patterns[index];
    if (!pattern) throw new Error(`No route is named "${name}".`);
    const pathname = pattern.generate(options.pathParameters);
    const search = new URLSearchParams(options.queryParameters).toString();
    const to = search ? `${pathname}?${search}` : pathname;
    this._config.log(`push ${name} at ${to}`);
    this._config.history.push(to);
    this._setPages([
      ...this._pages,
      this._pageFor(this._config.history.location, options.extra, true),
    ]);
  }

  /** Removes the top page; the browser's history goes back with it. */
  pop(): void {
    const top = this._pages.at(-1);
    if (!this.canPop() || !top) throw new Error('There is no page beneath to go back to.');
    this._config.log(`pop ${top.state.uri}`);
    this._setPages(this._pages.slice(0, -1));
    this._config.history.go(-1);
  }

  /** Shows the page for `location` alone, in place of the whole stack. */
  go(location: string, extra?: unknown): void {
    this._config.log(`go ${location}`);
    this._config.history.push(location);
    this._setPages([this._pageFor(this._config.history.location, extra, false)]);
  }

  private _startListening(): void {
    const refresh = () => {
      this._config.log('refresh: routes evaluated again');
      this._emit();
    };
    const unlisten = this._config.history.listen((update) => this._onHistoryPop(update));
    this._config.refreshListenable.addListener(refresh);
    this._stopListening = () => {
      unlisten();
      this._config.refreshListenable.removeListener(refresh);
    };
  }

  /** The browser went back or forward: bring the stack in line with it. */
  private _onHistoryPop({ location, delta }: HistoryUpdate): void {
    const index = this._pages.findIndex((page) => page.key === location.key);
    if (index >= 0) {
      if (index === this._pages.length - 1) return;
      this._config.log(`back to ${this._pages[index]?.state.uri ?? ''}`);
      this._setPages(this._pages.slice(0, index + 1));
    } else if (delta === 1) {
      this._config.log(`forward to ${location.pathname}`);
      this._setPages([...this._pages, this._pageFor(location, undefined, true)]);
    } else {
      this._config.log(`history moved to ${location.pathname}`);
      this._setPages([this._pageFor(location, undefined, false)]);
    }
  }

  private _pageFor(location: HistoryLocation, extra: unknown, pushed: boolean): QnPage {
    const uri = `${location.pathname}${location.search}${location.hash}`;
    const match = matchPathPatterns(this._patterns, location.pathname);
    const route = match && this._config.routes[match.index];
    if (!route)
      this._config.log(`no route matches ${location.pathname}: showing the fallback page`);
    const state: QnRouterState = {
      name: route?.id,
      uri,
      pathParameters: match?.params ?? {},
      queryParameters: Object.fromEntries(new URLSearchParams(location.search)),
      extra,
      pageKey: location.key,
    };
    return {
      key: location.key,
      state,
      build: route?.handle.buildPage ?? this._config.unmatched,
      pushed,
    };
  }

  private _setPages(pages: readonly QnPage[]): void {
    this._pages = pages;
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
