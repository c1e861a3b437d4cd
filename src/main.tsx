import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { QnAppState } from './app_state';
import { afterFirstPaint } from './platform/toolkit/after_first_paint';
import { DialogHost, preloadDialogs } from './platform/toolkit/dialog_host';
import { ElementState } from './platform/toolkit/element_state';
import { installErrorReport } from './platform/toolkit/error_report';
import { ErrorReportView, preloadErrorReport } from './platform/toolkit/error_report_view';
import { ChangeNotifierProvider } from './platform/toolkit/notifier_provider';
import { fontFamilyToCss } from './platform/toolkit/text_style';
import { useInsertedState } from './platform/toolkit/use_inserted_state';
import {
  currentUsbBackendSetting,
  installUsbBackend,
} from './platform/usb/backend/install_usb_backend';
import { AppStateNotifier, createRouter, preloadRoutes } from './quillon/nav/nav';
import type { QnRouter } from './quillon/nav/qn_router';
import { RouterView } from './quillon/nav/router_view';
import { QuillonTheme, type Brightness, type ThemeMode } from './quillon/quillon_theme';
import { preloadIconButton } from './quillon/quillon_widgets';
import { afterSessionLogStarts } from './workbench/start_session_log';
import { WorkbenchButton } from './workbench/workbench_button';

const TITLE = 'corvane';

/** The shell's theme: a brightness and Material 2; the app's own colours come from QuillonTheme. */
function shellTheme(brightness: Brightness): Theme {
  return createTheme({
    palette: { mode: brightness },
    typography: { fontFamily: fontFamilyToCss('Inter'), button: { textTransform: 'none' } },
  });
}

type MyAppProps = Record<string, never>;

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
    this._router = createRouter(this._appStateNotifier);
  }
}

const NO_PARAMETERS: MyAppProps = {};

/** The root: the shell's theme, the page stack, and above every page the dialogs and the error report. */
export function MyApp() {
  const state = useInsertedState(NO_PARAMETERS, (widget) => new _MyAppState(widget));
  const systemIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode = state?.themeMode ?? 'system';
  const brightness: Brightness = mode === 'system' ? (systemIsDark ? 'dark' : 'light') : mode;
  const theme = useMemo(() => shellTheme(brightness), [brightness]);
  if (!state) return null;
  return (
    <ThemeProvider theme={theme}>
      <RouterView router={state.router} />
      <WorkbenchButton />
      <DialogHost />
      <ErrorReportView />
    </ThemeProvider>
  );
}

/** Starts the app: failures that nothing handles are reported from the first step on. */
export async function main(): Promise<void> {
  installErrorReport(window);
  await QuillonTheme.initialize();
  const appState = new QnAppState();
  await appState.initializePersistedState();
  // The facility is there at once and waits for the backend, whose code is
  // fetched once the first frame is painted and the session log has started.
  void installUsbBackend(currentUsbBackendSetting(), afterSessionLogStarts);

  document.title = TITLE;
  document.documentElement.lang = 'en';
  const container = document.getElementById('root');
  if (!container)
    throw new Error('The page has no element with the id "root" to start the app in.');
  createRoot(container).render(
    <StrictMode>
      <ChangeNotifierProvider create={() => appState}>
        <MyApp />
      </ChangeNotifierProvider>
    </StrictMode>,
  );
  // Fetch what the first frame does not show once it is up, so that it is
  // there without a wait when it is needed.
  afterFirstPaint(
    () =>
      void Promise.all([
        preloadRoutes(),
        preloadIconButton(),
        preloadDialogs(),
        preloadErrorReport(),
      ]),
  );
}
