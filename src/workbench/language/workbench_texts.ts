/*
 * Declares the texts the workbench shows, grouped by view, and fills them in for English. Fixed
 * words are strings; wording that depends on a value is a function, which leaves word order and
 * plurals to each language. Components reach a table through useWorkbenchTexts, which falls back
 * to the English one here while no Spanish is loaded. Some entries, such as the status words and
 * the typed hex problem, are imported from the code they belong to, so that their English wording
 * is kept in one place.
 */
import { drawerSent } from '../../custom_code/actions/cash_drawer';
import type { ReaderKind } from '../../custom_code/usb/reader_line_choice';
import {
  LINE_WITH_FLOW,
  TYPED_HEX_PROBLEM,
  type LineWithFlow,
  type ParityName,
  type TypedAs,
} from '../../custom_code/usb/terminal_line';
import { STATUS_WORDS, type StatusWords } from '../../platform/escpos/status/realtime_status';
import type { LogEvent } from '../log/log_events';
import type { TrafficRow } from '../traffic/traffic_rows';

/*
 * The workbench's own texts, one table a language. What devices say of
 * themselves is shown as they say it, in neither table; the seed's screens
 * keep their fixed texts.
 */

export type TabName =
  'Devices' | 'Terminal' | 'Traffic' | 'Tickets' | 'Scale' | 'Scanner' | 'Log' | 'Bench';

/**
 * These are keys, not shown words: devices.states maps each to its wording, so a state added here
 * needs a word in the table before it compiles.
 */
export type DeviceStateName = 'granted' | 'open' | 'held' | 'unplugged';

/**
 * Taken from the traffic rows, so the keys of terminal.arrows and traffic.directions follow the
 * rows' own type. In English, "in" is what was received from a device and "out" what was sent to
 * it.
 */
export type Direction = TrafficRow['direction'];

/** The devices of the simulated bench, as its controls name them. */
export type BenchDeviceName = 'printer' | 'scanner' | 'scale';

/** What the terminal says of a reader that may run its settings, whole sentences each. */
export interface ReaderWords {
  /**
   * The scanner and the scale each get their own full set instead of a noun put into a shared
   * sentence, because articles and gender can differ between the two in another language.
   */
  readonly use: string;
  readonly stop: string;
  readonly used: string;
}

/**
 * Because the members are required, a table declared with this type does not compile while a text
 * is missing. Values reach the functions as arguments, so a table holds no state and can be
 * swapped for another at any redraw.
 */
export interface WorkbenchTexts {
  /** Words more than one view uses. */
  readonly views: {
    readonly device: string;
    readonly openPort: string;
    readonly lineEnd: string;
    readonly problem: string;
    /** A ticket's name and its length. */
    readonly ticketName: (name: string, bytes: number) => string;
    /**
     * Takes only a name, unlike ticketName: the result labels the bytes of a ticket and does not
     * count them.
     */
    readonly ticketBytes: (name: string) => string;
  };
  readonly panel: {
    readonly title: string;
    readonly addDevice: string;
    readonly close: string;
    readonly fullScreen: string;
    readonly savedLog: string;
    readonly views: string;
    /**
     * The keys stay the same in every language and only the words change, so code can go on
     * identifying a tab by its key while the language switches.
     */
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
    /**
     * Both arguments are numbers, so the compiler does not notice them swapped: received bytes
     * come first, then sent bytes. The same order holds for traffic.rates.
     */
    readonly bytesCounted: (bytesIn: number, bytesOut: number) => string;
    readonly lastData: (time: string) => string;
    readonly driver: string;
    readonly noDriverFits: string;
    readonly chip: string;
    readonly lines: string;
    readonly portStatus: string;
    /**
     * Three flags of one type, told apart only by position: paper empty, then selected, then
     * error. The first is true when paper is missing, whereas the second is true in the normal
     * case.
     */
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
    readonly notAsked: string;
    readonly ask: string;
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
    /** What the drawer kick sent, each pulse `onMs` long. */
    readonly drawerSent: (onMs: number) => string;
    /**
     * The wording has the type declared beside the real-time status code, so a status word added
     * there has to be supplied by a table here too.
     */
    readonly status: StatusWords;
  };
  readonly terminal: {
    readonly noDevice: string;
    readonly closed: string;
    readonly opening: string;
    /** The port is open on `line`, with DTR and RTS on or off. */
    readonly openAt: (line: string, dtr: boolean, rts: boolean) => string;
    /**
     * Handed to lineName, which uses it to word a line that has flow control; a line without it
     * keeps its short form, such as 9600 8N1.
     */
    readonly lineWithFlow: LineWithFlow;
    readonly closePort: string;
    readonly notStored: string;
    readonly heldByReader: string;
    readonly chipDrivesRts: string;
    /**
     * Keyed by ReaderKind, so a new kind of reader does not compile until its three texts are
     * written.
     */
    readonly readers: Readonly<Record<ReaderKind, ReaderWords>>;
    readonly baudRate: string;
    readonly wholeNumber: string;
    readonly dataBits: string;
    readonly parity: string;
    readonly parities: Readonly<Record<ParityName, string>>;
    readonly stopBits: string;
    readonly flowControl: string;
    /** No line end, no flow control: the choice whose other options are tokens (CR, RTS/CTS). */
    readonly none: string;
    readonly send: string;
    readonly toSend: string;
    readonly typedHexProblem: string;
    readonly as: string;
    readonly typedAs: Readonly<Record<TypedAs, string>>;
    readonly nothingYet: string;
    readonly deviceTraffic: string;
    /** What the arrows before each chunk stand for. */
    readonly arrows: Readonly<Record<Direction, string>>;
  };
  readonly traffic: {
    readonly pause: string;
    readonly resume: string;
    readonly copy: string;
    /**
     * Takes the number of rows and returns the whole sentence, since the noun has to agree with
     * the number. The same goes for pausedAt and newestLast.
     */
    readonly copied: (rows: number) => string;
    readonly notCopied: string;
    readonly pausedAt: (rows: number) => string;
    readonly newestLast: (rows: number) => string;
    readonly nothingYet: string;
    readonly list: string;
    readonly keys: string;
    readonly openedRow: string;
    /** A row's direction, its arrow and its word. */
    readonly directions: Readonly<Record<Direction, string>>;
    /** An opened row's heading before its device: its time, direction and length. */
    readonly rowHeading: (time: string, direction: string, bytes: number) => string;
    readonly close: string;
    readonly hex: string;
    readonly text: string;
    readonly ratesList: string;
    readonly ratesPlot: (seconds: number) => string;
    readonly rates: (bytesIn: number, bytesOut: number) => string;
  };
  readonly tickets: {
    readonly paper: string;
    readonly preview: string;
    readonly whatPrintTestSends: string;
    readonly noTicket: string;
    readonly written: (number: number) => string;
    readonly notTaken: string;
    readonly printAgain: string;
    readonly sentAgain: string;
    readonly printerGone: string;
  };
  readonly scale: {
    readonly noDevice: string;
    readonly noReading: string;
    readonly stable: string;
    readonly inMotion: string;
    readonly noStability: string;
    readonly notText: string;
    readonly notWeight: string;
    readonly pollNeedsPort: string;
    readonly latest: string;
    /**
     * The rate is a string: the caller decides on rounding and decimals, and the text only places
     * it. The perMinute of scanner.count and the seconds of scanner.after work alike.
     */
    readonly perSecond: (rate: string) => string;
    readonly readings: string;
    readonly request: string;
    readonly everyMs: string;
    readonly startPolling: string;
    readonly stopPolling: string;
    readonly plot: (low: string, high: string) => string;
  };
  readonly scanner: {
    readonly noCode: string;
    readonly right: string;
    readonly none: string;
    /**
     * Undefined stands for a wrong check digit whose right value is not known, and the wording
     * then leaves the value out.
     */
    readonly wrong: (expected: number | undefined) => string;
    readonly count: (codes: number, perMinute: string) => string;
    readonly codes: string;
    readonly characters: (count: number) => string;
    readonly or: string;
    readonly after: (seconds: string) => string;
  };
  readonly log: {
    readonly save: string;
    readonly open: string;
    readonly file: string;
    readonly back: string;
    readonly tooLarge: (name: string, bytes: number) => string;
    /**
     * The reason is a ready text from the caller, set into the sentence as it is.
     */
    readonly notOpened: (name: string, why: string) => string;
    /** What the log shown holds: its events since it started, and the chunks it counted only. */
    readonly summary: (saved: boolean, events: number, since: string, dropped: number) => string;
    readonly origin: (version: string, backend: string, browser: string) => string;
    readonly everyDevice: string;
    readonly kind: string;
    readonly everyKind: string;
    /**
     * Keyed by the kinds of log event, so a kind added to LogEvent does not compile here until it
     * has a word.
     */
    readonly kinds: Readonly<Record<LogEvent['kind'], string>>;
    readonly passing: (matching: number, shown: number) => string;
    readonly events: string;
  };
  readonly bench: {
    /**
     * The bench's own headings, which follow the language; the product name a simulated device
     * reports is not among these texts.
     */
    readonly devices: Readonly<Record<BenchDeviceName, string>>;
    readonly detached: string;
    readonly noPortOpen: string;
    readonly portsOpen: (count: number) => string;
    readonly attach: string;
    readonly detach: string;
    readonly productName: string;
    readonly rename: string;
    readonly setIds: string;
    readonly idsFormat: string;
    readonly heldBySystem: string;
    readonly noTickets: string;
    readonly ticket: (number: number) => string;
    readonly notCut: string;
    readonly barcode: string;
    readonly scan: string;
    readonly keyboardMode: string;
    readonly scaleText: string;
    readonly weigh: string;
    readonly scaleLine: string;
    readonly answersWhenAsked: string;
    readonly coverOpen: string;
    readonly paperOut: string;
    readonly paperNearEnd: string;
    readonly drawerOpen: string;
    readonly drawerPulses: string;
    readonly noPulse: string;
    /** The pulses the drawer was sent, each its pin and times. */
    readonly pulses: (kicks: readonly { pin: number; onMs: number; offMs: number }[]) => string;
    readonly clearTickets: string;
  };
}

/**
 * Imported statically, so it is there from the first draw, whereas the Spanish table is fetched on
 * demand. Its wording is therefore also what shows while Spanish is loading or when it could not
 * be loaded.
 */
export const ENGLISH_WORKBENCH_TEXTS: WorkbenchTexts = {
  views: {
    device: 'Device',
    openPort: 'Open port',
    lineEnd: 'Line end',
    problem: 'Problem',
    // The name is used as given: ticketName('Receipt', 120) gives "Receipt · 120 bytes".
    ticketName: (name, bytes) => `${name} · ${bytes} bytes`,
    ticketBytes: (name) => `${name} bytes`,
  },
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
    // Devices that are gone are mentioned only when there are some: count(2, 0) gives "2 attached"
    // and count(2, 1) gives "2 attached, 1 unplugged".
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
    // Starts with a semicolon because it continues a line already begun, such as the byte counts;
    // it does not read as a text of its own.
    lastData: (time) => `; last data ${time}`,
    driver: 'Driver',
    noDriverFits: 'none fits',
    chip: 'Chip',
    lines: 'Lines',
    portStatus: 'Port status',
    // Each flag yields words whether it is set or not, so the result has three parts in a fixed
    // order: (false, true, false) gives "paper present, selected, no error".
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
    // Expects the driver's display name, not its key, since the argument goes into the sentence
    // unchanged.
    chosen: (driver) =>
      `Driven as ${driver} by your choice for this VID and PID, which no table lists.`,
    forget: 'Forget the choice',
    warning:
      'Choose only the chip you know is inside (from its label, its maker or its manual): a wrong choice sends the device the wrong control requests.',
  },
  printer: {
    realTimeStatus: 'Real-time status',
    notAsked: 'Not asked yet.',
    ask: 'Ask the printer',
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
    drawerSent,
    status: STATUS_WORDS,
  },
  terminal: {
    noDevice: 'No device is attached.',
    closed: 'The port is closed.',
    opening: 'Opening the port…',
    // The line arrives already worded, and only the two signals are turned into words here:
    // openAt('9600 8N1', true, false) gives "Open at 9600 8N1, DTR on, RTS off."
    openAt: (line, dtr, rts) =>
      `Open at ${line}, DTR ${dtr ? 'on' : 'off'}, RTS ${rts ? 'on' : 'off'}.`,
    lineWithFlow: LINE_WITH_FLOW,
    closePort: 'Close port',
    notStored: 'The browser would not store the settings: they hold until the page is reloaded.',
    heldByReader:
      'A reader of the screens holds this device: what it receives still shows below, but nothing can be sent until that screen is left.',
    chipDrivesRts: 'Under RTS/CTS flow control the chip drives RTS itself.',
    readers: {
      scanner: {
        use: 'Use these settings for the scanner',
        stop: 'Stop using these settings for the scanner',
        used: 'The scanner reader runs these settings on this device the next time it connects.',
      },
      scale: {
        use: 'Use these settings for the scale',
        stop: 'Stop using these settings for the scale',
        used: 'The scale reader runs these settings on this device the next time it connects.',
      },
    },
    baudRate: 'Baud rate',
    wholeNumber: 'A whole number, such as 9600.',
    dataBits: 'Data bits',
    parity: 'Parity',
    parities: { none: 'none', odd: 'odd', even: 'even', mark: 'mark', space: 'space' },
    stopBits: 'Stop bits',
    flowControl: 'Flow control',
    none: 'none',
    send: 'Send',
    toSend: 'To send',
    typedHexProblem: TYPED_HEX_PROBLEM,
    as: 'As',
    typedAs: { text: 'text', hex: 'hex' },
    nothingYet: 'Nothing received from this device or sent to it yet.',
    deviceTraffic: 'Device traffic',
    arrows: { in: 'received', out: 'sent' },
  },
  traffic: {
    pause: 'Pause',
    resume: 'Resume',
    copy: 'Copy',
    // The parameter is called count, not rows as in the interface, because a parameter named rows
    // would hide the helper at the foot of the file that words the number.
    copied: (count) => `Copied ${rows(count)}.`,
    notCopied: 'The browser did not allow copying.',
    // The helper supplies number and noun together: pausedAt(1) gives "Paused at 1 row." and
    // pausedAt(12) gives "Paused at 12 rows."
    pausedAt: (count) => `Paused at ${rows(count)}.`,
    newestLast: (count) => `${rows(count)}, newest last.`,
    nothingYet: 'Nothing received or written yet.',
    list: 'Traffic',
    keys: 'Enter opens the newest row; the up and down arrows then open the row before or after.',
    openedRow: 'Opened row',
    directions: { in: '← in', out: '→ out' },
    // The direction is the worded form, such as "← in", not the key "in". The closing dot and
    // space lead over to the device, which the caller puts after this text.
    rowHeading: (time, direction, bytes) => `${time} ${direction} ${bytes} bytes · `,
    close: 'Close',
    hex: 'Hex',
    text: 'Text',
    ratesList: 'Bytes a second by port',
    // The span comes from the caller, so this label follows the plot when its length changes.
    ratesPlot: (seconds) => `Bytes a second over the last ${seconds} s`,
    // Ends with a separator because more text follows on the same line; the figures are whole
    // numbers or not just as they are passed in.
    rates: (bytesIn, bytesOut) => `${bytesIn} B/s in, ${bytesOut} B/s out · `,
  },
  tickets: {
    paper: 'Paper',
    preview: 'Test ticket preview',
    whatPrintTestSends: 'What "Print Test" sends.',
    noTicket: 'No ticket written yet.',
    written: (number) => `Written ticket ${number}`,
    notTaken: 'Not taken:',
    printAgain: 'Print again',
    sentAgain: 'Sent again.',
    printerGone:
      'The printer that took this ticket is no longer attached: plug it in and print from its card in the Devices view.',
  },
  scale: {
    noDevice: 'No device has sent anything, and none is attached.',
    noReading: 'Nothing received from this device yet.',
    stable: 'stable',
    inMotion: 'in motion',
    noStability: 'no stability flag',
    notText: 'not UTF-8, shown as it came',
    notWeight: 'no weight in a known format, shown as it came',
    pollNeedsPort:
      'Open the port to poll the scale: it is opened on the line chosen in the terminal.',
    latest: 'Latest reading',
    perSecond: (rate) => `${rate} readings a second`,
    readings: 'Readings',
    request: 'Request',
    everyMs: 'Every (ms)',
    startPolling: 'Start polling',
    stopPolling: 'Stop polling',
    // The two minutes are part of the wording, not an argument, so a change to the plotted span
    // needs a change here as well. The bounds are strings and appear as formatted by the caller,
    // with a unit only if they carry one.
    plot: (low, high) => `Weight over the last 2 minutes, from ${low} to ${high}`,
  },
  scanner: {
    noCode: 'No device has sent a code yet.',
    right: 'check digit right',
    none: 'no check digit to verify',
    // Compared with undefined and not tested for truth, because 0 is a valid check digit: wrong(0)
    // has to say "check digit wrong: it should be 0", and a truth test would drop the value.
    wrong: (expected) =>
      expected === undefined ? 'check digit wrong' : `check digit wrong: it should be ${expected}`,
    // The first figure is a total and the second a rate over the last minute, so they need not
    // agree: count(30, '4') gives "30 codes, 4 a minute over the last minute".
    count: (codes, perMinute) => `${codes} codes, ${perMinute} a minute over the last minute`,
    codes: 'Codes',
    characters: (count) => `${count} characters`,
    or: ' or ',
    // Begins with a separator, since it is added after other text about the same code; the first
    // code has no previous one for this to measure from.
    after: (seconds) => ` · ${seconds} s after the previous code`,
  },
  log: {
    save: 'Save log',
    open: 'Open a log file…',
    file: 'Log file to open',
    back: 'Back to this session',
    tooLarge: (name, bytes) =>
      `${name} is ${bytes} bytes, more than a corvane log holds: open a log that corvane saved.`,
    // Nothing is added after the reason, so it has to bring its own closing punctuation.
    notOpened: (name, why) => `${name} could not be opened: ${why}`,
    // Dropped chunks are counted apart from the events and named only when there are some.
    // summary(true, 40, '09:00', 0) gives "A saved log: 40 events since 09:00"; with 3 dropped,
    // the note about 3 earlier chunks follows in brackets. Neither form ends in a full stop, which
    // leaves room for the origin text.
    summary: (saved, events, since, dropped) =>
      dropped === 0
        ? `${saved ? 'A saved log' : 'This session'}: ${events} events since ${since}`
        : `${saved ? 'A saved log' : 'This session'}: ${events} events since ${since} (and ${dropped} earlier chunks received, counted but not kept)`,
    // Opens with a semicolon and closes with a full stop, so that it completes a sentence such as
    // the one summary begins.
    origin: (version, backend, browser) =>
      `; corvane ${version}, backend ${backend}, browser ${browser}.`,
    everyDevice: 'Every device',
    kind: 'Kind',
    everyKind: 'every kind',
    kinds: {
      attached: 'attached',
      detached: 'detached',
      opened: 'opened',
      line: 'line',
      received: 'received',
      written: 'written',
      failed: 'failed',
      closed: 'closed',
      unplugged: 'unplugged',
    },
    // The limit is mentioned only when it cut the list: passing(500, 200) gives "500 events pass,
    // the newest 200 listed.", while passing(200, 200) gives "200 events pass."
    passing: (matching, shown) =>
      matching > shown
        ? `${matching} events pass, the newest ${shown} listed.`
        : `${matching} events pass.`,
    events: 'Events',
  },
  bench: {
    devices: { printer: 'Printer', scanner: 'Scanner', scale: 'Scale' },
    detached: 'detached',
    noPortOpen: 'no port open',
    // Only 1 takes the singular: portsOpen(1) gives "1 port open" and portsOpen(2) gives "2 ports
    // open". For none there is the separate text noPortOpen.
    portsOpen: (count) => `${count} port${count === 1 ? '' : 's'} open`,
    attach: 'Attach',
    detach: 'Detach',
    productName: 'Product name',
    rename: 'Rename',
    setIds: 'Set ids',
    idsFormat: 'Four hex digits each, as in 1234:ABCD; neither may be 0000.',
    heldBySystem: "Held by the system's driver",
    noTickets: 'No tickets yet.',
    ticket: (number) => `Ticket ${number}`,
    notCut: 'Not cut yet: more may follow.',
    barcode: 'Barcode',
    scan: 'Scan',
    keyboardMode: 'Keyboard mode',
    scaleText: 'Scale text',
    weigh: 'Weigh',
    scaleLine: 'Scale line',
    answersWhenAsked: 'Answers only when asked (W, P, S, SI)',
    coverOpen: 'Cover open',
    paperOut: 'Paper out',
    paperNearEnd: 'Paper near its end',
    drawerOpen: 'Drawer open',
    drawerPulses: 'Drawer pulses',
    noPulse: 'No drawer pulse yet.',
    // Pulses keep the order of the list and are parted by semicolons, since commas already part
    // the figures of one pulse: pin 2 with 100 ms on and 500 ms off gives "Drawer pulses: pin 2,
    // 100 ms on, 500 ms off." The list should hold at least one pulse; noPulse has the words for
    // none.
    pulses: (kicks) =>
      `Drawer pulses: ${kicks.map((kick) => `pin ${kick.pin}, ${kick.onMs} ms on, ${kick.offMs} ms off`).join('; ')}.`,
    clearTickets: 'Clear tickets',
  },
};

/**
 * Words a number of rows for the English traffic texts: 1 gives "1 row", while 0 and 2 give "0
 * rows" and "2 rows". As a function declaration it is hoisted, so the table above can refer to it.
 * Its plural rule is English, so another language's table needs its own.
 */
function rows(count: number): string {
  return `${count} row${count === 1 ? '' : 's'}`;
}
