import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  OVERLAY_INSET_BOTTOM,
  OVERLAY_INSET_RIGHT,
} from '../platform/toolkit/style/overlay_insets';
import type { InstalledUsbBackend } from '../platform/usb/backend';
import { BenchControls } from './bench_controls';
import { DevicesView } from './devices/devices_view';
import { holdFocusWithin } from './focus_hold';
import { languageChoice } from './language/language_choice';
import { LanguageSwitch } from './language/language_switch';
import { useWorkbenchTexts } from './language/use_workbench_texts';
import type { TabName } from './language/workbench_texts';
import { LogView } from './log/log_view';
import { sessionLog } from './log/record_session';
import type { SessionLog } from './log/session_log';
import { PANEL_WIDTH, usePanelPlace } from './panel_place';
import { APP_PALETTE, FOCUS_RING, TOUCH_TARGET } from './panel_styles';
import { ScaleView } from './scale/scale_view';
import { ScannerView } from './scanner/scanner_view';
import { TerminalView } from './terminal/terminal_view';
import { WorkbenchPorts } from './terminal/workbench_port';
import { TicketsView } from './tickets/tickets_view';
import { TrafficView } from './traffic/traffic_view';
import type { OpenRequest } from './workbench_opener';

export interface WorkbenchPanelProps {
  backend: InstalledUsbBackend;
  onClose: () => void;
  /** The latest request to show a device's card, from outside the panel. */
  request?: OpenRequest | undefined;
}

/** Resolves once the texts of the workbench's language are there. */
export const textsReady = () => languageChoice.ready();

/**
 * The workbench, beside the screens where they leave it room and across the
 * bottom beneath their content where they do not, never over their dialogs:
 * the devices and what keeps them from working, the traffic on the wire,
 * the tickets, the log, and on the simulated bench its controls. Focus moves
 * into it when it opens and stays in it; Escape closes it.
 */
export default function WorkbenchPanel({ backend, onClose, request }: WorkbenchPanelProps) {
  const { language, texts } = useWorkbenchTexts();
  const said = texts.panel;
  const tabs: TabName[] = [
    'Devices',
    'Terminal',
    'Traffic',
    'Tickets',
    'Scale',
    'Scanner',
    'Log',
    ...(backend.bench ? ['Bench' as const] : []),
  ];
  const [tab, setTab] = useState<TabName>('Devices');
  const [opened, setOpened] = useState<SessionLog>();
  const [fullScreen, setFullScreen] = useState(false);
  const panel = useRef<HTMLElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const place = usePanelPlace(fullScreen);
  const log = opened ?? sessionLog;
  const requestDevice = backend.requestDevice;
  const [ports] = useState(() => new WorkbenchPorts(backend.facility));
  // Each view's device stays chosen while the technician goes from view to view.
  const [terminalDevice, setTerminalDevice] = useState<number>();
  const [scaleDevice, setScaleDevice] = useState<number>();
  const [scannerDevice, setScannerDevice] = useState<number>();

  // Unless a card it was opened to show has taken the focus already.
  useEffect(() => {
    if (!panel.current?.contains(document.activeElement)) heading.current?.focus();
  }, []);
  // The panel's ports live as long as it does.
  useEffect(() => () => ports.closeAll(), [ports]);
  // A request to show a device's card shows the devices, on this session.
  useEffect(() => {
    if (!request) return;
    setTab('Devices');
    setOpened(undefined);
  }, [request]);
  // What the panel covers, for what floats above the screens to keep clear of it.
  const side = place.kind === 'side';
  useEffect(() => {
    const style = document.documentElement.style;
    style.setProperty(OVERLAY_INSET_RIGHT, side ? `${PANEL_WIDTH}px` : '0px');
    style.setProperty(OVERLAY_INSET_BOTTOM, side ? '0px' : `${place.height}px`);
    return () => {
      style.removeProperty(OVERLAY_INSET_RIGHT);
      style.removeProperty(OVERLAY_INSET_BOTTOM);
    };
  }, [side, place.height]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (panel.current) holdFocusWithin(panel.current, event);
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };

  const views: Record<TabName, () => ReactNode> = {
    Devices: () => (
      <DevicesView
        backend={backend}
        log={log}
        live={!opened}
        shownDevice={request?.deviceId}
        request={request?.id}
      />
    ),
    Terminal: () => (
      <TerminalView
        backend={backend}
        ports={ports}
        log={sessionLog}
        chosen={terminalDevice}
        onChoose={setTerminalDevice}
      />
    ),
    Traffic: () => (
      <TrafficView log={log} height={Math.max(200, place.height - 360)} live={!opened} />
    ),
    Tickets: () => <TicketsView log={log} live={!opened} />,
    Scale: () => (
      <ScaleView
        backend={backend}
        log={log}
        ports={ports}
        chosen={scaleDevice}
        onChoose={setScaleDevice}
        live={!opened}
      />
    ),
    Scanner: () => <ScannerView log={log} chosen={scannerDevice} onChoose={setScannerDevice} />,
    Log: () => <LogView session={sessionLog} opened={opened} onOpen={setOpened} />,
    Bench: () => backend.bench && <BenchControls bench={backend.bench} />,
  };
  const id = (name: TabName, part: string) => `workbench-${part}-${name}`;

  return (
    <Paper
      ref={panel}
      component="aside"
      aria-label={said.title}
      lang={language}
      elevation={8}
      square={side}
      onKeyDown={onKeyDown}
      sx={{
        ...APP_PALETTE,
        ...FOCUS_RING,
        position: 'fixed',
        right: 0,
        bottom: 0,
        ...(side
          ? { top: 0, width: `min(${PANEL_WIDTH}px, 100vw)`, borderLeft: 1 }
          : {
              top: place.top,
              left: 0,
              borderTop: 1,
              borderBottomLeftRadius: 0,
              borderBottomRightRadius: 0,
            }),
        // One flat colour in both themes, against which the contrast of every text is known.
        backgroundImage: 'none',
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1200,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, pt: 1 }}>
        <Typography ref={heading} tabIndex={-1} variant="h6" component="h2" sx={{ flex: 1 }}>
          {said.title}
        </Typography>
        <LanguageSwitch />
        {requestDevice &&
          (side ? (
            <Button variant="outlined" sx={TOUCH_TARGET} onClick={() => void requestDevice()}>
              {said.addDevice}
            </Button>
          ) : (
            <IconButton
              aria-label={said.addDevice}
              sx={TOUCH_TARGET}
              onClick={() => void requestDevice()}
            >
              <AddIcon />
            </IconButton>
          ))}
        {!side && (
          <IconButton
            aria-label={said.fullScreen}
            aria-pressed={fullScreen}
            sx={TOUCH_TARGET}
            onClick={() => setFullScreen((full) => !full)}
          >
            {fullScreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
          </IconButton>
        )}
        <IconButton aria-label={said.close} sx={TOUCH_TARGET} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      {opened && (
        <Alert severity="info" sx={{ mx: 2 }}>
          {said.savedLog}
        </Alert>
      )}
      <Tabs
        value={tab}
        onChange={(_, value: TabName) => setTab(value)}
        variant="scrollable"
        allowScrollButtonsMobile
        aria-label={said.views}
      >
        {tabs.map((name) => (
          <Tab
            key={name}
            value={name}
            label={said.tabs[name]}
            id={id(name, 'tab')}
            aria-controls={id(name, 'view')}
            sx={TOUCH_TARGET}
          />
        ))}
      </Tabs>
      <div
        role="tabpanel"
        id={id(tab, 'view')}
        aria-labelledby={id(tab, 'tab')}
        style={{
          flex: 1,
          overflowY: tab === 'Traffic' && side ? 'hidden' : 'auto',
          padding: 16,
          // A control scrolled into view for the focus brings its ring along.
          scrollPaddingBlock: 8,
        }}
      >
        {views[tab]()}
      </div>
    </Paper>
  );
}
