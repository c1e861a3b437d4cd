import { STATUS_WORDS, type StatusWords } from '../../platform/escpos/status/realtime_status';

/*
 * The workbench's own texts, one table a language. What devices say of
 * themselves is shown as they say it, in neither table; the seed's screens
 * keep their fixed texts.
 */

export type TabName =
  'Devices' | 'Terminal' | 'Traffic' | 'Tickets' | 'Scale' | 'Scanner' | 'Log' | 'Bench';

export type DeviceStateName = 'granted' | 'open' | 'held' | 'unplugged';

export interface WorkbenchTexts {
  readonly panel: {
    readonly title: string;
    readonly addDevice: string;
    readonly close: string;
    readonly fullScreen: string;
    readonly savedLog: string;
    readonly views: string;
    readonly tabs: Readonly<Record<TabName, string>>;
    readonly language: string;
  };
  readonly devices: {
    readonly looking: string;
    /** How many devices the cards show: those attached, and those gone since. */
    readonly count: (attached: number, gone: number) => string;
    readonly checkAgain: string;
    readonly problem: string;
    readonly whatHappened: string;
    readonly whatToDo: string;
    readonly useForTestPrint: string;
    readonly picked: string;
    readonly states: Readonly<Record<DeviceStateName, string>>;
    readonly state: string;
    readonly serialNumber: string;
    readonly name: string;
    readonly line: string;
    readonly bytes: string;
    readonly bytesCounted: (bytesIn: number, bytesOut: number) => string;
    readonly lastData: (time: string) => string;
    readonly driver: string;
    readonly noDriverFits: string;
    readonly chip: string;
    readonly lines: string;
    readonly portStatus: string;
    readonly portStatusWords: (paperEmpty: boolean, selected: boolean, error: boolean) => string;
    readonly interfaces: string;
    readonly notReported: string;
    readonly none: string;
    readonly scaleNotFound: string;
    readonly scaleScreenSays: string;
    readonly checkTheScale: string;
  };
  readonly useAs: {
    readonly useAs: string;
    /** The device is driven by the driver chosen for its ids, named. */
    readonly chosen: (driver: string) => string;
    readonly forget: string;
    readonly warning: string;
  };
  readonly printer: {
    readonly realTimeStatus: string;
    readonly asking: string;
    readonly askAgain: string;
    readonly notOpened: string;
    readonly notRead: string;
    readonly openDrawer: string;
    readonly codePageTicket: string;
    readonly printFile: string;
    readonly ticketFile: string;
    readonly printIt: string;
    readonly printed: string;
    readonly tooLarge: string;
    readonly empty: string;
    readonly drawerPulses: string;
    readonly status: StatusWords;
  };
}

export const ENGLISH_WORKBENCH_TEXTS: WorkbenchTexts = {
  panel: {
    title: 'Workbench',
    addDevice: 'Add USB device…',
    close: 'Close workbench',
    fullScreen: 'Full screen',
    savedLog: 'Showing a saved log, not this session.',
    views: 'Workbench views',
    tabs: {
      Devices: 'Devices',
      Terminal: 'Terminal',
      Traffic: 'Traffic',
      Tickets: 'Tickets',
      Scale: 'Scale',
      Scanner: 'Scanner',
      Log: 'Log',
      Bench: 'Bench',
    },
    language: 'Language',
  },
  devices: {
    looking: 'Looking at the devices…',
    count: (attached, gone) =>
      gone === 0 ? `${attached} attached` : `${attached} attached, ${gone} unplugged`,
    checkAgain: 'Check again',
    problem: 'Problem',
    whatHappened: 'What happened:',
    whatToDo: 'What to do:',
    useForTestPrint: 'Use for test print',
    picked: 'VID and PID set on the home screen.',
    states: {
      granted: 'granted, not open',
      open: 'open in corvane',
      held: 'held by another program or a system driver',
      unplugged: 'unplugged',
    },
    state: 'State',
    serialNumber: 'Serial number',
    name: 'Name',
    line: 'Line',
    bytes: 'Bytes',
    bytesCounted: (bytesIn, bytesOut) => `${bytesIn} in, ${bytesOut} out`,
    lastData: (time) => `; last data ${time}`,
    driver: 'Driver',
    noDriverFits: 'none fits',
    chip: 'Chip',
    lines: 'Lines',
    portStatus: 'Port status',
    portStatusWords: (paperEmpty, selected, error) =>
      [
        paperEmpty ? 'paper empty' : 'paper present',
        selected ? 'selected' : 'not selected',
        error ? 'error' : 'no error',
      ].join(', '),
    interfaces: 'Interfaces',
    notReported: 'not reported',
    none: 'none',
    scaleNotFound: 'Scale not found',
    scaleScreenSays: 'The scale screen says',
    checkTheScale:
      'Check that the scale is plugged in and granted to corvane, and that its product or maker name holds those texts.',
  },
  useAs: {
    useAs: 'Use as…',
    chosen: (driver) =>
      `Driven as ${driver} by your choice for this VID and PID, which no table lists.`,
    forget: 'Forget the choice',
    warning:
      'Choose only the chip you know is inside (from its label, its maker or its manual): a wrong choice sends the device the wrong control requests.',
  },
  printer: {
    realTimeStatus: 'Real-time status',
    asking: 'Asking the printer for its status…',
    askAgain: 'Ask again',
    notOpened: 'The status was not asked: the port did not open.',
    notRead: 'The status could not be asked.',
    openDrawer: 'Open cash drawer',
    codePageTicket: 'Code-page ticket',
    printFile: 'Print a file…',
    ticketFile: 'Ticket file to print',
    printIt: 'Print it',
    printed: 'Sent to the printer.',
    tooLarge: 'This file is larger than 1 MiB, more than any ticket: pick a ticket file.',
    empty: 'This file is empty: there is nothing to print.',
    drawerPulses: 'ESC p pulses pin 2, then pin 5, for 100 ms each, 500 ms apart.',
    status: STATUS_WORDS,
  },
};
