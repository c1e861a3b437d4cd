// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import {
  benchForEachTest,
  CorvaneSession,
  listedDevice,
  packageUsb,
  printerLinuxRefuses,
} from './corvane_harness';

const bench = benchForEachTest();

/** A shell set up in Spanish, as a Spanish technician's is. */
const locale = { LANG: 'es_ES.UTF-8' };

describe('corvane in a Spanish shell', () => {
  it("lists the bench's devices in Spanish, names and ids as the devices give them", async () => {
    // Gives the scale a device maker's ids, so that the phrase joining chip and maker is checked
    // in Spanish too.
    bench().changeIds(bench().scale, 0x0bed, 0x1100);
    const corvane = new CorvaneSession({ bench: bench(), locale });
    expect(await whileRunning(corvane.run('list', '--simulated'))).toBe(0);
    // The words around the names change, while device names and driver names stay as they are. The
    // hexadecimal ids are in lower case here.
    expect(corvane.stdout).toBe(
      [
        '04b8:0e20 (1208:3616) "Thermal Receipt Printer" de "Bench Devices", número de serie "RP80-000123": USB printer',
        '0403:6001 (1027:24577) "FT232R USB UART" de "FTDI", número de serie "A10KXQ7B": FTDI FT232R',
        '0bed:1100 (3053:4352) "USB Scale 24577" de "Pesaje 1027", número de serie "0001": Silicon Labs CP210x en un dispositivo de MEI',
        '',
      ].join('\n'),
    );
  });

  it('says why no driver takes a device in the Spanish failure words, and keeps --json English', async () => {
    const hub = listedDevice('1-1', {
      vendorId: 0x1d6b,
      productId: 0x0002,
      productName: 'xHCI Host Controller',
      classes: [0x09],
    });
    const usb = packageUsb(() => Promise.resolve([hub]));
    const corvane = new CorvaneSession({ usb, locale });
    expect(await whileRunning(corvane.run('list'))).toBe(0);
    // Named for the output it should give: the locale is the same Spanish one, and --json alone
    // makes the reason English. Scripts can then match on the text whatever the shell's language.
    const english = new CorvaneSession({ usb, locale });
    expect(await whileRunning(english.run('list', '--json'))).toBe(0);
    expect(corvane.stdout).toBe(
      '1d6b:0002 (7531:2) "xHCI Host Controller", sin número de serie: sin driver. Ningún driver de corvane lo atiende: sus interfaces son Hub (Unused, Full speed (or root) hub).\n',
    );
    expect(JSON.parse(english.stdout)).toMatchObject({
      driver: null,
      whyNoDriver:
        'No driver of corvane takes it: its interfaces are Hub (Unused, Full speed (or root) hub).',
    });
  });

  it('fails to print on a printer that is not there in Spanish, with what to do next', async () => {
    const corvane = new CorvaneSession({ bench: bench(), locale });
    expect(await whileRunning(corvane.run('print', '--simulated', '--vid', '1'))).toBe(1);
    // The first line is the app's own message and is the same in an English shell. The advice
    // after it is what the locale changes.
    expect(corvane.stderr).toBe(
      'Impresora USB no encontrada (VID:1 PID:3616)\nCompruebe que la impresora esté conectada y encendida; "corvane list" muestra los identificadores de los dispositivos conectados.\n',
    );
    expect(corvane.stdout).toBe('');
  });

  // Each row reaches another kind of refusal of the command line, since each has its own sentence
  // to translate. Option names and the lists of allowed values stay as typed in the command, and
  // only the sentence around them is Spanish.
  it.each([
    [
      'a value its parser refuses',
      ['print', '--vid', '65536'],
      "error: el valor '65536' de la opción '--vid <id>' no es válido. Un identificador USB es un número entero de 0 a 65535, en decimal o en hexadecimal tras 0x (1208 o 0x04B8).",
    ],
    [
      'a value of a fixed list',
      ['--driver', 'usb', 'list'],
      "error: el valor 'usb' de la opción '--driver <family>' no es válido. Los valores posibles son ftdi, cp210x, ch34x, pl2303, cdc-acm, raw-printer.",
    ],
    [
      'an option given twice',
      ['scan', '--count', '2', '--count', '3'],
      "error: el valor '3' de la opción '--count <n>' no es válido. La opción se indicó dos veces: indíquela una sola vez.",
    ],
    [
      'an option without its value',
      ['print', '--file'],
      "error: falta el valor de la opción '--file <path>'",
    ],
    [
      'a required option left out',
      ['terminal', '--vid', '0x0403'],
      "error: falta la opción obligatoria '--pid <id>'",
    ],
    [
      'an unknown option, with the one meant',
      ['scan', '--vidd', '1'],
      "error: opción desconocida '--vidd'\n(¿Quiso decir --vid?)",
    ],
    [
      'an unknown command, with the one meant',
      ['lsit'],
      "error: comando desconocido 'lsit'\n(¿Quiso decir list?)",
    ],
    [
      'arguments to a command that takes none',
      ['list', 'all'],
      "error: demasiados argumentos: 'list' no admite argumentos y se dio 1.",
    ],
  ])('refuses %s in Spanish, and says where the help is', async (_, args, said) => {
    const corvane = new CorvaneSession({ bench: bench(), locale });
    expect(await corvane.run(...args)).toBe(2);
    // The whole of standard error is compared, so an English sentence left beside the Spanish one
    // would fail. The line about --help must follow in all rows.
    expect(corvane.stderr).toBe(`${said}\n(añada --help para ver los comandos y sus opciones)\n`);
    expect(corvane.stdout).toBe('');
  });

  it('says why a ticket file cannot be read or a drawing written, printing nothing', async () => {
    // Just this test needs a folder, so it makes its own; the finally block removes it even when
    // an expectation in the loop fails.
    const folder = await mkdtemp(join(tmpdir(), 'corvane-es-'));
    try {
      const empty = join(folder, 'vacío.bin');
      await writeFile(empty, '');
      // The folder itself serves as the path that can be neither read nor written as a file. as
      // const keeps each row a tuple, so that the arguments, the code and the message have their
      // own types.
      for (const [args, code, said] of [
        [['--file', folder], 1, `No se puede leer el archivo "${folder}": es una carpeta.`],
        [['--file', empty], 2, `El archivo "${empty}" está vacío: no hay nada que imprimir.`],
        [['--svg', folder], 1, `No se puede escribir el archivo "${folder}": es una carpeta.`],
      ] as const) {
        const corvane = new CorvaneSession({ bench: bench(), locale });
        expect(await whileRunning(corvane.run('print', '--simulated', ...args))).toBe(code);
        expect(corvane.stderr).toBe(`${said}\n`);
        // The cases share one bench, so a ticket printed by an earlier case would show up here as
        // well.
        expect(bench().printer.tickets).toEqual([]);
      }
    } finally {
      await rm(folder, { recursive: true });
    }
  });

  // ENOSPC is a full disk and EPIPE a reader that closed its end of the pipe. The listing itself
  // succeeds, so the exit code 1 comes from the failed write, and the message has to go to
  // standard error.
  it.each([
    ['ENOSPC', 'no queda espacio en el dispositivo'],
    ['EPIPE', 'quien la leía la cerró'],
  ])('fails in Spanish when standard output fails with %s', async (fails, why) => {
    const corvane = new CorvaneSession({ bench: bench(), locale, stdoutFails: fails });
    expect(await whileRunning(corvane.run('list', '--simulated'))).toBe(1);
    expect(corvane.stderr).toBe(
      `No se pudo escribir en la salida estándar (${why}): lo que corvane escribió allí está incompleto.\n`,
    );
  });

  it("says a port's failure in the Spanish failure words, with the USB stack's line for its detail", async () => {
    const printer = printerLinuxRefuses();
    const corvane = new CorvaneSession({
      usb: packageUsb(() => Promise.resolve([printer])),
      locale,
    });
    expect(await whileRunning(corvane.run('print'))).toBe(1);
    // rest takes all that remains, so an extra line such as a stack trace would fail the
    // comparison below.
    const [failed, detail, ...rest] = corvane.stderr.split('\n');
    expect(failed).toBe(
      '"USB Receipt Printer" (usb:04B8:0E20/#1): El sistema no dejó que corvane abriera el dispositivo: puede tenerlo otro programa, o el sistema niega el acceso. Cierre cualquier otro programa que use el dispositivo; en Linux dé acceso a su usuario con una regla udev, en Windows instale el driver WinUSB para él.',
    );
    // The detail stays in English behind a Spanish label, because it carries the system's error
    // and the exact udev command. Just its start and the end of the command's path are matched.
    expect(detail).toMatch(
      /^Informe del USB, en inglés: "USB Receipt Printer" \(usb:04B8:0E20\/#1\) \(USB printer\) could not be opened: .*sudo tee \/etc\/udev\/rules\.d\/70-usb-04b8-0e20\.rules/,
    );
    expect(rest).toEqual([
      'No se pudo abrir el puerto USB',
      'La línea anterior indica el motivo; si no hay ninguna, ningún driver atiende el dispositivo: "corvane list" muestra qué driver atiende cada dispositivo.',
      '',
    ]);
  });

  it("keeps the USB stack's other reports, saying that they are in English", async () => {
    const keyboard = listedDevice('1-3', { vendorId: 0x046d, productId: 0xc31c, classes: [0x03] });
    const corvane = new CorvaneSession({
      usb: packageUsb(() => Promise.resolve([keyboard])),
      locale,
    });
    expect(await corvane.run('scan', '--vid', '0x046d', '--pid', '0xc31c')).toBe(1);
    // This report has no Spanish sentence of its own, so the English one is kept behind the label.
    // A dot does not match a newline, so the pattern allows exactly two lines, the second in
    // Spanish.
    expect(corvane.stderr).toMatch(
      /^Informe del USB, en inglés: usb:046D:C31C\/#1 is not served: Its interfaces are class 03.*\nEl puerto no se abrió\. \(usb:046D:C31C\/#1\)\n$/,
    );
  });
});
