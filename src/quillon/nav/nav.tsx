import { createRef, useEffect, useReducer, type ReactNode } from 'react';
import { HomePageWidget } from '../../pages/home_page/home_page_widget';
import { BrowserHistory } from '../../platform/navigation/browser_history';
import type { NavigationHistory } from '../../platform/navigation/navigation_history';
import { preloadableComponent } from '../../platform/toolkit/loading/preloadable_component';
import { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';
import {
  QnRouter,
  type PageBuilder,
  type QnPageContext,
  type QnRouterRoute,
  type QnRouterState,
} from './qn_router';

/** Identifies the router whose pages are on screen. */
export const appNavigatorKey = createRef<QnRouter>();

/** Makes the router evaluate its routes again when it notifies. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }
}

export type TransitionKind =
  'fade' | 'rightToLeft' | 'leftToRight' | 'topToBottom' | 'bottomToTop' | 'scale';

/** How a page enters; carried in a navigation's extra under TRANSITION_INFO_KEY. */
export class TransitionInfo {
  constructor(
    readonly hasCustomTransition: boolean,
    readonly transitionKind: TransitionKind,
    /** In milliseconds. */
    readonly duration: number,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, 'fade', 300);
  }
}

export const TRANSITION_INFO_KEY = '__transition_info__';

/** The navigation's extra as a map of names to values; an empty map when there was none. */
export function extraMap(state: QnRouterState): Map<string, unknown> {
  const { extra } = state;
  if (extra === undefined || extra === null) return new Map();
  if (extra instanceof Map) return new Map(extra as Map<string, unknown>);
  if (typeof extra === 'object' && Object.getPrototypeOf(extra) === Object.prototype) {
    return new Map(Object.entries(extra));
  }
  throw new TypeError(
    `The extra of the navigation to ${state.uri} must map names to values, not be ${describe(extra)}.`,
  );
}

/** Path parameters, then query parameters, then the extra: a later one wins under the same name. */
export function allParams(state: QnRouterState): Map<string, unknown> {
  return new Map<string, unknown>([
    ...Object.entries(state.pathParameters),
    ...Object.entries(state.queryParameters),
    ...extraMap(state),
  ]);
}

export function transitionInfo(state: QnRouterState): TransitionInfo {
  const extra = extraMap(state);
  if (!extra.has(TRANSITION_INFO_KEY)) return TransitionInfo.appDefault();
  const info = extra.get(TRANSITION_INFO_KEY);
  if (info instanceof TransitionInfo) return info;
  throw new TypeError(
    `"${TRANSITION_INFO_KEY}" of the navigation to ${state.uri} must be a TransitionInfo, not ${describe(info)}.`,
  );
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return `a value of kind ${typeof value}`;
}

export type AsyncParamLoader = (value: string) => Promise<unknown>;

/** The parameters of one page being built. */
export class QnParameters {
  readonly loadedParamValues = new Map<string, unknown>();

  constructor(
    readonly routerState: QnRouterState,
    readonly asyncParamLoaders: ReadonlyMap<string, AsyncParamLoader>,
  ) {}

  get hasFutures(): boolean {
    return [...allParams(this.routerState)].some((entry) => this.isAsyncParam(entry));
  }

  isAsyncParam([name, value]: readonly [string, unknown]): boolean {
    return this.asyncParamLoaders.has(name) && typeof value === 'string';
  }

  /**
   * Runs every loader of the page's parameters at once and keeps what they
   * load. True when each of them gave a value; a loader that fails gives none.
   */
  async completeFutures(): Promise<boolean> {
    const steps = [...allParams(this.routerState)]
      .filter((entry) => this.isAsyncParam(entry))
      .map(async ([name, value]) => {
        const loader = this.asyncParamLoaders.get(name);
        let loaded: unknown;
        try {
          loaded = await loader?.(value as string);
        } catch (error) {
          console.debug(`router: loading parameter "${name}" failed`, error);
          return false;
        }
        if (loaded === undefined || loaded === null) return false;
        this.loadedParamValues.set(name, loaded);
        return true;
      });
    const results = await Promise.all(steps);
    return results.every(Boolean);
  }
}

export type QnPageBuilder = (context: QnPageContext, params: QnParameters) => ReactNode;

/** Builds the page once at once and again when the parameters' loaders are done. */
function WaitingPage({ params, build }: { params: QnParameters; build: () => ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    void params.completeFutures().then(() => {
      if (live) rebuild();
    });
    return () => {
      live = false;
    };
  }, [params]);
  return build();
}

/** A route description: its name, path pattern and screen. */
export class QnRoute {
  readonly name: string;
  readonly path: string;
  readonly asyncParamLoaders: ReadonlyMap<string, AsyncParamLoader>;
  readonly builder: QnPageBuilder;
  readonly routes: readonly QnRoute[];

  constructor(route: {
    name: string;
    path: string;
    builder: QnPageBuilder;
    asyncParamLoaders?: ReadonlyMap<string, AsyncParamLoader>;
    routes?: readonly QnRoute[];
  }) {
    this.name = route.name;
    this.path = route.path;
    this.asyncParamLoaders = route.asyncParamLoaders ?? new Map();
    this.builder = route.builder;
    this.routes = route.routes ?? [];
  }

  toRoute(): QnRouterRoute {
    const buildPage: PageBuilder = (context, routerState) => {
      const params = new QnParameters(routerState, this.asyncParamLoaders);
      if (params.hasFutures) {
        return <WaitingPage params={params} build={() => this.builder(context, params)} />;
      }
      return this.builder(context, params);
    };
    return { id: this.name, path: this.path, handle: { buildPage } };
  }
}

const scalePage = preloadableComponent(async () => ({
  default: (await import('../../scale_page/scale_page_widget')).ScalePageWidget,
}));
const ScalePageWidget = scalePage.Component;

/** Fetches the code of the screens that are not shown at start ahead of their first use. */
export const preloadRoutes = scalePage.preload;

const routes = [
  new QnRoute({ name: '_initialize', path: '/', builder: () => <HomePageWidget /> }),
  new QnRoute({ name: 'HomePage', path: '/homePage', builder: () => <HomePageWidget /> }),
  new QnRoute({ name: 'scalePage', path: '/scalePage', builder: () => <ScalePageWidget /> }),
];

export interface RouterOptions {
  /** The browser's history by default. */
  history?: NavigationHistory;
}

/** The app's router: starts at the browser's location, "/" at the root. */
export function createRouter(notifier: AppStateNotifier, options: RouterOptions = {}): QnRouter {
  return new QnRouter({
    routes: routes.map((route) => route.toRoute()),
    history: options.history ?? new BrowserHistory(window),
    refreshListenable: notifier,
    navigatorKey: appNavigatorKey,
    unmatched: () => <HomePageWidget />,
    log: (message) => console.debug(`router: ${message}`),
  });
}
