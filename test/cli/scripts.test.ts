// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DRAWER_SENT } from '../../src/custom_code/actions/cash_drawer';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession, settlesWithin } from './corvane_harness';

/*
 * corvane in a script: records a script can read, and listening commands
 * that end by themselves.
 */

const bench = benchForEachTest();

/**
 * Gives the chips and ports 200 ms of fake time, enough in these tests for a port to open or a
 * line to arrive.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);

/**
 * Drops the empty piece after the last newline and parses the rest. JSON.parse throws on a line
 * that is not JSON, so a stray sentence on standard output fails the test.
 */
const jsonLines = (text: string) =>
  text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as unknown);

describe('corvane in a script', () => {
  // The records keep the text as sent apart from outer blanks: 0,750 kg keeps its comma and is not
  // turned into a number. With --raw the line end stays in both fields.
  it.each([
    ['scan', [], ['7501031311309', 'ABC'], [{ code: '7501031311309' }, { code: 'ABC' }]],
    ['scan', ['--raw'], ['12'], [{ hex: '31 32 0D 0A', text: '12␍␊' }]],
    ['weigh', [], ['12.50 kg', ' 0,750 kg'], [{ reading: '12.50 kg' }, { reading: '0,750 kg' }]],
  ])(
    '%s %j on the bench sends the typed lines, one JSON record each, and ends with its input',
    async (command, args, typed, records) => {
      const corvane = new CorvaneSession({ bench: bench(), typed });
      const exit = corvane.run(command, '--simulated', '--json', ...args);
      // Nobody presses Ctrl-C here, so the end of the typed input has to finish the command.
      expect(await settlesWithin(exit, 2000)).toBe(true);
      expect(await exit).toBe(0);
      expect(jsonLines(corvane.stdout)).toEqual(records);
      expect(bench().devices.map((device) => bench().openPortCount(device))).toEqual([0, 0, 0]);
    },
  );

  // The record repeats an id as it was typed: 0x04b8 stays in hexadecimal beside the default 3616
  // in decimal.
  it.each([
    [['print'], [{ vid: '1208', pid: '3616', result: 'Impresión de prueba enviada con éxito' }]],
    [['drawer', '--vid', '0x04b8'], [{ vid: '0x04b8', pid: '3616', result: DRAWER_SENT }]],
  ])('%j --json gives its result as a record', async (args, records) => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run(...args, '--simulated', '--json'))).toBe(0);
    expect(jsonLines(corvane.stdout)).toEqual(records);
  });

  // A carriage return goes back to the start of the line and ESC [K erases it to its end, so each
  // state replaces the one before. The last piece has no text and leaves the line clear.
  it.each([
    [
      'on a terminal',
      true,
      [
        '\r\u001b[KPrinting on 1208:3616… 0 s',
        '\r\u001b[KPrinting on 1208:3616… 3 s',
        '\r\u001b[K',
      ],
    ],
    ['piped', false, []],
  ])(
    'print %s shows how long the printer holds the ticket back there only, and clears it',
    async (_, terminal, shown) => {
      bench().printer.setCoverOpen(true);
      const corvane = new CorvaneSession({ bench: bench(), terminal });
      const exit = corvane.run('print', '--simulated');
      // After 3.5 s the counter must have shown 3, the whole seconds. Closing the cover then lets
      // the print finish.
      await vi.advanceTimersByTimeAsync(3500);
      bench().printer.setCoverOpen(false);
      expect(await whileRunning(exit)).toBe(0);
      // The lookahead splits before each carriage return and keeps it, so each redraw is one piece
      // and text before the first is filtered out.
      const redrawn = corvane.stderr.split(/(?=\r)/).filter((piece) => piece.startsWith('\r'));
      for (const piece of shown) expect(redrawn).toContain(piece);
      // With piped output both lists are empty and both sides are undefined, so a single redraw
      // would fail here. On a terminal it requires that the clearing comes last.
      expect(redrawn.at(-1)).toBe(shown.at(-1));
      expect(corvane.stdout).toBe('Impresión de prueba enviada con éxito\n');
    },
  );

  it("doctor --json gives each device's report as a record, the printer's status with it", async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('doctor', '--simulated', '--json'))).toBe(0);
    const records = jsonLines(corvane.stdout);
    // toMatchObject lets a record hold further fields, but the number and order of the records
    // must match.
    expect(records).toMatchObject([
      {
        vid: 1208,
        driver: 'printer',
        probe: { outcome: 'opened', chip: 'USB printer' },
        problem: null,
        realTimeStatus: { kind: 'status', status: { online: true, coverOpen: false } },
      },
      { vid: 1027, driver: 'ftdi', realTimeStatus: null },
      { vid: 4292, driver: 'cp210x' },
    ]);
  });

  it.each(['scan', 'weigh'])('%s --count ends, done, after that many records', async (command) => {
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run(command, '--simulated', '--count', '2');
    await settle();
    // Picks the device that the command under test reads, so one body serves both commands.
    const send = (line: string) =>
      command === 'scan' ? bench().scanner.scan(line) : bench().scale.weigh(line);
    send('1');
    await settle();
    // One record of two must leave the command running. This check also rules out that it ended
    // for some other reason.
    expect(await settlesWithin(exit, 500)).toBe(false);
    send('2');
    expect(await settlesWithin(exit, 500)).toBe(true);
    expect(await exit).toBe(0);
    // Sent after the command has ended, so it must not appear in the output.
    send('3');
    await settle();
    expect(corvane.stdout).toBe('1\n2\n');
    expect(bench().devices.map((device) => bench().openPortCount(device))).toEqual([0, 0, 0]);
  });

  it('scan --timeout ends, done, when its time is up, and fails when --count had not come', async () => {
    const timed = new CorvaneSession({ bench: bench() });
    const exit = timed.run('scan', '--simulated', '--timeout', '1.5');
    // The 1400 ms and the 200 ms after them place the end between 1.4 and 1.6 s, around the 1.5 s
    // asked for.
    expect(await settlesWithin(exit, 1400)).toBe(false);
    expect(await settlesWithin(exit, 200)).toBe(true);
    expect(await exit).toBe(0);

    const short = new CorvaneSession({ bench: bench() });
    // When both limits are given, running out of time before the count is a failure. The code that
    // did come is still printed, so the output is partial and the exit code 1 tells the script.
    const shortExit = short.run('scan', '--simulated', '--timeout', '1', '--count', '3');
    await settle();
    bench().scanner.scan('7501031311309');
    expect(await whileRunning(shortExit)).toBe(1);
    expect(short.stdout).toBe('7501031311309\n');
    expect(short.stderr).toMatch(/\nOnly 1 of 3 codes came within 1 s\.\n$/);
    expect(bench().openPortCount(bench().scanner)).toBe(0);
  });

  // 1e3 is refused although JavaScript reads it as a number. 9999999 seconds would be
  // 9,999,999,000 ms, more than the 2,147,483,647 ms a timer can hold.
  it.each([
    [['--count', '0'], 'A count is a whole number from 1'],
    [['--count', '2.5'], 'A count is a whole number from 1'],
    [['--timeout', '0'], 'A time is a number of seconds above 0'],
    [['--timeout', '-1'], 'A time is a number of seconds above 0'],
    [['--timeout', '1e3'], 'A time is a number of seconds above 0'],
    [['--timeout', '9999999'], 'A time is a number of seconds above 0'],
  ])('refuses %j as bad arguments', async (args, said) => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('weigh', '--simulated', ...args))).toBe(2);
    expect(corvane.stderr).toContain(said);
  });

  // Either side of the colon may be left empty to match any id there, and the case of the letters
  // does not count. No match gives no records and still exit code 0.
  it.each([
    ['04b8:0e20', ['Thermal Receipt Printer']],
    ['04B8:', ['Thermal Receipt Printer']],
    [':6001', ['FT232R USB UART']],
    ['ffff:ffff', []],
  ])('list -d %s keeps the devices with those ids, as lsusb does', async (ids, names) => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('list', '--simulated', '--json', '-d', ids))).toBe(0);
    expect(
      jsonLines(corvane.stdout).map((record) => (record as { productName: string }).productName),
    ).toEqual(names);
  });

  // Unlike --vid and --pid, this option takes no 0x. The other rows lack the colon, lack both ids,
  // have a third part, or have more than four digits.
  it.each(['0x04b8:0e20', '04b8', ':', '4b8:0e20:1', '12345:1'])(
    'list -d refuses %j, saying how to give the ids',
    async (ids) => {
      const corvane = new CorvaneSession({ bench: bench() });
      expect(await whileRunning(corvane.run('list', '--simulated', '-d', ids))).toBe(2);
      expect(corvane.stderr).toContain(
        'Give the ids as vid:pid in hexadecimal, as lsusb shows them',
      );
    },
  );
});
