import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { QnAppState } from './app_state';
import { setReaderLineLookup } from './custom_code/usb/reader_line_choice';
import type { NavigationHistory } from './platform/navigation/navigation_history';
import { NewVersionView } from './platform/offline/new_version_view';
import { registerServiceWorker } from './platform/offline/service_worker';
import { DialogHost } from './platform/toolkit/dialogs/dialog_host';
import { ElementState } from './platform/toolkit/elements/element_state';
import { useInitializedState } from './platform/toolkit/elements/use_initialized_state';
import { installErrorReport } from './platform/toolkit/errors/error_report';
import { ErrorReportView } from './platform/toolkit/errors/error_report_view';
import { AfterHydration } from './platform/toolkit/hydration/after_hydration';
import { takeOverTappedFirst } from './platform/toolkit/hydration/early_taps';
import { whenIdle } from './platform/toolkit/loading/when_idle';
import { ChangeNotifierProvider } from './platform/toolkit/notifiers/notifier_provider';
import { useColorSchemeMode } from './platform/toolkit/style/color_scheme';
import './platform/toolkit/style/material_scheme.css';
import { ensurePageStyle } from './platform/toolkit/style/page_style';
import { PRERENDER_HIDDEN_ATTRIBUTE } from './quillon/before_first_paint';
import { AppStateNotifier, createRouter, preloadRoutes } from './quillon/nav/nav';
import type { QnRouter } from './quillon/nav/qn_router';
import { RouterView } from './quillon/nav/router_view';
import { QuillonTheme, colorSchemeCss, type ThemeMode } from './quillon/quillon_theme';
import { lineChoices } from './workbench/terminal/line_choices';
import { WorkbenchButton } from './workbench/workbench_button';

const TITLE = 'corvane';

/** The id of the style element of the colour schemes, which the built page carries already. */
export const COLOR_SCHEMES_STYLE_ID = 'qn-color-schemes';

export interface MyAppProps {
  /** Where the router reads its location; the browser's history when none is given. */
  history?: NavigationHistory | undefined;
}

class _MyAppState extends ElementState<MyAppProps> {
  /** Read once: a change of the stored mode shows at the next start. */
  private readonly _themeMode: ThemeMode = QuillonTheme.themeMode;
  private _appStateNotifier: AppStateNotifier | undefined;
  private _router: QnRouter | undefined;

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get router(): QnRouter {
    if (!this._router) throw new Error('The root was built before it was started.');
    return this._router;
  }

  protected override initState(): void {
    this._appStateNotifier = AppStateNotifier.instance;
    this._router = createRouter(this._appStateNotifier, { history: this.widget.history });
  }
}

/** The root: the theme mode, the page stack, and above every page the dialogs and the error report. */
export function MyApp(props: MyAppProps) {
  const state = useInitializedState(props, (widget) => new _MyAppState(widget));
  useColorSchemeMode(state.themeMode);
  return (
    <>
      <RouterView router={state.router} />
      <AfterHydration>
        <WorkbenchButton themeMode={state.themeMode} />
      </AfterHydration>
      <DialogHost />
      <ErrorReportView />
      <NewVersionView />
    </>
  );
}

export interface AppRootProps {
  appState: QnAppState;
  history?: NavigationHistory | undefined;
}

/** The screen tree: the entry that publishes the app state, with the root beneath it. */
export function AppRoot({ appState, history }: AppRootProps) {
  return (
    <StrictMode>
      <ChangeNotifierProvider create={() => appState}>
        <MyApp history={history} />
      </ChangeNotifierProvider>
    </StrictMode>
  );
}

/**
 * A root that takes a page rendered ahead of time over: React's own, whose
 * types leave out that it can be asked to take over the part of the page
 * that holds an element before the rest.
 */
interface HydrationRoot extends Root {
  unstable_scheduleHydration(target: Node): void;
}

/**
 * Starts the screen tree in `container`. The built page holds the home
 * screen rendered ahead of time: where it is shown, the tree takes it over
 * (in a transition, so that the browser can paint and take taps between its
 * slices); where the address is another screen's, the tree is drawn afresh.
 */
function startTree(container: HTMLElement, tree: ReactNode): void {
  const root = document.documentElement;
  if (container.firstElementChild && !root.hasAttribute(PRERENDER_HIDDEN_ATTRIBUTE)) {
    startTransition(() => {
      const hydrationRoot = hydrateRoot(container, tree) as HydrationRoot;
      takeOverTappedFirst((element) => hydrationRoot.unstable_scheduleHydration(element));
    });
    return;
  }
  container.replaceChildren();
  root.removeAttribute(PRERENDER_HIDDEN_ATTRIBUTE);
  createRoot(container).render(tree);
}

/** Starts the app: failures that nothing handles are reported from the first step on. */
export async function main(): Promise<void> {
  installErrorReport(window);
  const container = document.getElementById('root');
  if (!container)
    throw new Error('The page has no element with the id "root" to start the app in.');
  try {
    await QuillonTheme.initialize();
  } catch (failure) {
    // Without its store the app shows no screen, and so not the one that came with the page.
    container.replaceChildren();
    throw failure;
  }
  const appState = new QnAppState();
  await appState.initializePersistedState();
  // A reader runs the line the technician chose in the terminal for its device, if one was.
  setReaderLineLookup(lineChoices.lookup);

  document.title = TITLE;
  document.documentElement.lang = 'en';
  ensurePageStyle(document, COLOR_SCHEMES_STYLE_ID, colorSchemeCss());
  startTree(container, <AppRoot appState={appState} />);
  // What the first tap does not need is fetched once the start-up is over.
  whenIdle(() => void preloadRoutes());
  if (import.meta.env.PROD) registerServiceWorker();
}
