/*
 * Draws a side panel with a row of tabs over one view at a time, chosen by looking up the current
 * tab in a table of render functions. State that must outlive a view sits in the panel: the chosen
 * devices, the ports that Terminal and Scale share, and a saved log that may take the place of the
 * running session's. Opening such a log in the Log view turns the views that show log records from
 * live to still. Whatever serial ports the panel opened are closed when it unmounts, so the caller
 * only has to stop rendering it after onClose.
 */
import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { InstalledUsbBackend } from '../platform/usb/backend';
import { BenchControls } from './bench_controls';
import { DevicesView } from './devices/devices_view';
import { LogView } from './log/log_view';
import { sessionLog } from './log/record_session';
import type { SessionLog } from './log/session_log';
import { FOCUS_RING, TOUCH_TARGET } from './panel_styles';
import { ScaleView } from './scale/scale_view';
import { ScannerView } from './scanner/scanner_view';
import { TerminalView } from './terminal/terminal_view';
import { WorkbenchPorts } from './terminal/workbench_port';
import { TicketsView } from './tickets/tickets_view';
import { TrafficView } from './traffic/traffic_view';

type TabName =
  'Devices' | 'Terminal' | 'Traffic' | 'Tickets' | 'Scale' | 'Scanner' | 'Log' | 'Bench';

export interface WorkbenchPanelProps {
  backend: InstalledUsbBackend;
  onClose: () => void;
}

/**
 * Gives the window's inner height and renders the caller again when a resize changes it. The
 * listener is removed on unmount, so a closed panel is not called back.
 */
function useViewportHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/**
 * The workbench, beside the screens and never over their dialogs: the
 * devices and what keeps them from working, the traffic on the wire, the
 * tickets, the log, and on the simulated bench its controls. Focus moves
 * into it when it opens; Escape closes it.
 */
export default function WorkbenchPanel({ backend, onClose }: WorkbenchPanelProps) {
  // Bench comes last and only with a simulated backend. The const assertion keeps its literal
  // type, since a plain string would not fit TabName.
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
  // Undefined means that the running session is shown; a value is the saved log opened in the Log
  // view.
  const [opened, setOpened] = useState<SessionLog>();
  const heading = useRef<HTMLHeadingElement>(null);
  const viewport = useViewportHeight();
  // The saved log wins while one is open. Terminal and Log are handed sessionLog itself, because
  // the terminal works on real ports and the Log view needs both logs.
  const log = opened ?? sessionLog;
  // Held in a constant so that the check before the button also holds, for the compiler, inside
  // its click handler.
  const requestDevice = backend.requestDevice;
  // The initialiser runs once per mount, so every render hands the same ports to Terminal and
  // Scale. Building them in the body would lose track of open ports on each render.
  const [ports] = useState(() => new WorkbenchPorts(backend.facility));
  // Each view's device stays chosen while the technician goes from view to view.
  const [terminalDevice, setTerminalDevice] = useState<number>();
  const [scaleDevice, setScaleDevice] = useState<number>();
  const [scannerDevice, setScannerDevice] = useState<number>();

  // The heading has tabIndex -1, so it takes focus from code without becoming a stop for the Tab
  // key. The empty dependency list keeps later renders from pulling focus back.
  useEffect(() => heading.current?.focus(), []);
  // The panel's ports live as long as it does.
  useEffect(() => () => ports.closeAll(), [ports]);

  // Receives keys that bubble up from anything in the panel. A view that uses Escape itself must
  // stop the event, or the panel closes as well.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Keeps handlers further out from acting on the same Escape.
    event.stopPropagation();
    onClose();
  };

  // Functions rather than elements, as only the current tab's entry is called. Changing tabs
  // unmounts the old view, and anything it kept in its own state goes with it.
  const views: Record<TabName, () => ReactNode> = {
    Devices: () => <DevicesView backend={backend} log={log} live={!opened} />,
    Terminal: () => (
      <TerminalView
        backend={backend}
        ports={ports}
        log={sessionLog}
        chosen={terminalDevice}
        onChoose={setTerminalDevice}
      />
    ),
    // Takes 360 px off the window height but never goes below 200: a window of 900 gives 540, one
    // of 500 gives 200 instead of 140. The tab panel hides its own overflow for this view.
    Traffic: () => <TrafficView log={log} height={Math.max(200, viewport - 360)} live={!opened} />,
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
    // The record needs an entry for every TabName, so this one exists without a bench too; it then
    // renders nothing, and no tab leads to it.
    Bench: () => backend.bench && <BenchControls bench={backend.bench} />,
  };
  // Links each tab with its view for assistive technology, as workbench-tab-Log with
  // workbench-view-Log. Both sides must build their ids here to match.
  const id = (name: TabName, part: string) => `workbench-${part}-${name}`;

  return (
    <Paper
      component="aside"
      aria-label="Workbench"
      elevation={8}
      square
      onKeyDown={onKeyDown}
      sx={{
        ...FOCUS_RING,
        position: 'fixed',
        top: 0,
        right: 0,
        bottom: 0,
        width: 'min(440px, 100vw)',
        // One flat colour in both themes, against which the contrast of every text is known.
        backgroundImage: 'none',
        borderLeft: 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1200,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, pt: 1 }}>
        <Typography ref={heading} tabIndex={-1} variant="h6" component="h2" sx={{ flex: 1 }}>
          Workbench
        </Typography>
        {requestDevice && (
          <Button variant="outlined" sx={TOUCH_TARGET} onClick={() => void requestDevice()}>
            Add USB device…
          </Button>
        )}
        <IconButton aria-label="Close workbench" sx={TOUCH_TARGET} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      {opened && (
        <Alert severity="info" sx={{ mx: 2 }}>
          Showing a saved log, not this session.
        </Alert>
      )}
      <Tabs
        value={tab}
        onChange={(_, value: TabName) => setTab(value)}
        variant="scrollable"
        allowScrollButtonsMobile
        aria-label="Workbench views"
      >
        {tabs.map((name) => (
          <Tab
            key={name}
            value={name}
            label={name}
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
          overflowY: tab === 'Traffic' ? 'hidden' : 'auto',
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
