/*
 * Maps each message of the command line to Spanish: fixed sentences as strings, and sentences that
 * depend on facts of the run as functions that insert those facts and return the text. The
 * functions print nothing and share no changing state, so they can be called in any order. Number
 * and gender are settled here, by small branches and by two tables keyed by record kind. Inserted
 * values go in as they come; escaping hidden characters and writing the line is left to the
 * callers.
 */
import type { CliTexts, RecordKind } from './cli_texts';

/*
 * What the command line says in Spanish, for a shell whose locale asks for
 * it; the failure words come from their own table.
 */

const RECORDS: Readonly<Record<RecordKind, string>> = { code: 'códigos', reading: 'lecturas' };
/**
 * Singular with its article, because the gender differs ("un código", "una lectura"); the plurals
 * above follow a number instead. Both tables are keyed by `RecordKind`, so a kind added there does
 * not compile until it has words here.
 */
const ONE_RECORD: Readonly<Record<RecordKind, string>> = {
  code: 'un código',
  reading: 'una lectura',
};

/** "admite 2 y se dieron 3", for a command line with too many arguments. */
function allowedGiven(expected: number, got: number): string {
  // Zero gets its own phrase instead of "admite 0": `allowedGiven(0, 1)` gives "no admite
  // argumentos y se dio 1".
  const allowed = expected === 0 ? 'no admite argumentos' : `admite ${expected}`;
  // The verb agrees with `got`: "se dio 1", but "se dieron 3".
  return got === 1 ? `${allowed} y se dio 1` : `${allowed} y se dieron ${got}`;
}

/**
 * The type leaves `failures` out, so this object is not a complete `CliTexts` until that table is
 * joined to it; `runCorvane` reads `texts.failures` along with these words.
 */
export const SPANISH_CLI_TEXTS: Omit<CliTexts, 'failures'> = {
  arguments: {
    // Only the lower bound comes from the caller; 65535 is the largest 16-bit number. The two
    // examples are the same identifier: 0x04B8 is 4×256 + 11×16 + 8 = 1208.
    usbId: (lowest) =>
      `Un identificador USB es un número entero de ${lowest} a 65535, en decimal o en hexadecimal tras 0x (1208 o 0x04B8).`,
    baudRate: 'La velocidad es un número entero de bits por segundo, como 9600.',
    blankName:
      'Indique un texto que buscar en los nombres, como "Scale": un texto en blanco está en todos los nombres.',
    count: 'La cantidad es un número entero a partir de 1, como 10.',
    time: 'El tiempo es un número de segundos mayor que 0 y de 2147483 como máximo, como 30 o 2.5.',
    idFilter:
      'Indique los identificadores como vid:pid en hexadecimal, como los muestra lsusb, por ejemplo 04b8:0e20, 04b8: o :0e20.',
    givenTwice: 'La opción se indicó dos veces: indíquela una sola vez.',
    dataBits: 'Una línea serie tiene 5, 6, 7 u 8 bits de datos.',
    lineChoice: {
      parity: (names) => `La paridad es uno de estos valores: ${names}.`,
      'stop-bits': (names) => `Los bits de parada son uno de estos valores: ${names}.`,
      flow: (names) => `El control de flujo es uno de estos valores: ${names}.`,
      'line-end': (names) => `El fin de línea es uno de estos valores: ${names}.`,
    },
    allowedChoices: (names) => `Los valores posibles son ${names}.`,
    addHelp: '(añada --help para ver los comandos y sus opciones)',
  },
  ownWords: {
    commander: {
      // `why` follows a full stop, so it must be a whole sentence with its own punctuation, as the
      // texts under `arguments` are.
      invalidValue: (flags, value, why) =>
        `error: el valor '${value}' de la opción '${flags}' no es válido. ${why}`,
      valueMissing: (flags) => `error: falta el valor de la opción '${flags}'`,
      requiredOption: (flags) => `error: falta la opción obligatoria '${flags}'`,
      unknownOption: (flag) => `error: opción desconocida '${flag}'`,
      unknownCommand: (name) => `error: comando desconocido '${name}'`,
      // Needs at least one name: an empty list would take the plural form and suggest nothing.
      didYouMean: (names) =>
        names.length === 1
          ? `(¿Quiso decir ${names.join(', ')}?)`
          : `(¿Quiso decir alguno de estos: ${names.join(', ')}?)`,
      // An undefined `command` means the arguments were given to corvane itself. For 'list' with 0
      // allowed and 2 given, the end reads "'list' no admite argumentos y se dieron 2."
      tooManyArguments: (command, expected, got) =>
        command === undefined
          ? `error: demasiados argumentos: corvane ${allowedGiven(expected, got)}.`
          : `error: demasiados argumentos: '${command}' ${allowedGiven(expected, got)}.`,
    },
    stack: {
      portFailed: (label, happened, toDo) => `${label}: ${happened} ${toDo}`,
      inEnglish: (line) => `Informe del USB, en inglés: ${line}`,
    },
  },
  fileErrors: {
    ENOENT: 'no existe ese archivo ni esa carpeta',
    EACCES: 'este usuario no tiene permiso',
    EISDIR: 'es una carpeta',
  },
  // Here `why` is a fragment in lower case without a full stop, like the entries of `fileErrors`,
  // since the template closes the sentence. For a code not listed there, `systemErrorWords` passes
  // the system's own message instead.
  cannotReadFile: (path, why) => `No se puede leer el archivo "${path}": ${why}.`,
  cannotWriteFile: (path, why) => `No se puede escribir el archivo "${path}": ${why}.`,
  // `tooLarge` sets `drawn` when the limit is the one for drawings, so the text names "1 MB" for a
  // drawing and "16 MB" for printing.
  fileTooLarge: (path, size, drawn) =>
    drawn
      ? `El archivo "${path}" tiene más de ${size}, más de lo que corvane dibuja: no se leyó más.`
      : `El archivo "${path}" tiene más de ${size}, más de lo que corvane imprime: no se leyó más.`,
  fileEmpty: (path) => `El archivo "${path}" está vacío: no hay nada que imprimir.`,
  outputErrors: {
    ENOSPC: 'no queda espacio en el dispositivo',
    EPIPE: 'quien la leía la cerró',
    EIO: 'la terminal ya no está',
  },
  outputNotWritten: {
    'standard output': (why) =>
      `No se pudo escribir en la salida estándar (${why}): lo que corvane escribió allí está incompleto.`,
    'standard error': (why) =>
      `No se pudo escribir en la salida de error (${why}): lo que corvane escribió allí está incompleto.`,
  },
  deviceHeading: ({ ids, deviceName, productName, manufacturerName, serialNumber }) => {
    const product =
      productName === undefined ? `sin nombre de producto (${deviceName})` : `"${productName}"`;
    // The leading space belongs to this part, so that a missing manufacturer leaves no gap before
    // the comma.
    const maker = manufacturerName === undefined ? '' : ` de "${manufacturerName}"`;
    const serial =
      serialNumber === undefined ? 'sin número de serie' : `número de serie "${serialNumber}"`;
    // With neither names nor serial number, a device called D reads "04b8:0e20 sin nombre de
    // producto (D), sin número de serie".
    return `${ids} ${product}${maker}, ${serial}`;
  },
  deviceLine: (heading, driver, whyNone) =>
    driver === undefined ? `${heading}: sin driver. ${whyNone}` : `${heading}: ${driver}`,
  chipInDeviceBy: (chip, maker) => `${chip} en un dispositivo de ${maker}`,
  noDriverTakesIt: 'Ningún driver lo atiende.',
  printing: (vid, pid) => `Imprimiendo en ${vid}:${pid}…`,
  openingDrawer: (vid, pid) => `Abriendo el cajón de ${vid}:${pid}…`,
  nextSteps: {
    'printer-not-found':
      'Compruebe que la impresora esté conectada y encendida; "corvane list" muestra los identificadores de los dispositivos conectados.',
    'id-not-a-number':
      'Indique los identificadores como números enteros, en decimal o en hexadecimal tras 0x (1208 o 0x04B8); "corvane list" muestra los identificadores de los dispositivos conectados.',
    'port-not-opened':
      'La línea anterior indica el motivo; si no hay ninguna, ningún driver atiende el dispositivo: "corvane list" muestra qué driver atiende cada dispositivo.',
  },
  scannerNotAttached: (ids) =>
    `No hay ningún dispositivo USB ${ids} conectado: conecte el escáner y compruebe sus identificadores con "corvane list".`,
  deviceNotAttached: (ids) =>
    `No hay ningún dispositivo USB ${ids} conectado: conéctelo y compruebe sus identificadores con "corvane list".`,
  droppedNotAscii: (count, bytes) =>
    `Se descartaron ${count} bytes que no son ASCII de 7 bits: ${bytes}`,
  droppedNotUtf8: (count, bytes) => `Se descartaron ${count} bytes que no son UTF-8: ${bytes}`,
  portDidNotOpen: 'El puerto no se abrió.',
  noScale: ({ productText, manufacturerText, unnamed }) => {
    const none = `Ningún dispositivo USB tiene "${productText}" en el nombre del producto ni "${manufacturerText}" en el del fabricante.`;
    // Without unnamed devices the longer advice below would have no subject, so the message ends
    // here.
    if (unnamed.length === 0)
      return `Dispositivo no encontrado. ${none} "corvane list" muestra sus nombres.`;
    const names = unnamed.map((device) => device.deviceName).join(', ');
    const they =
      unnamed.length === 1
        ? `${names} no informa ningún nombre`
        : `${names} no informan ningún nombre`;
    return `Dispositivo no encontrado. ${none} ${they}, y la báscula se elige solo por sus nombres. Si la báscula es uno de ellos, use una báscula que informe el nombre de su producto o de su fabricante; "corvane list" muestra los nombres de todos los dispositivos.`;
  },
  // `notOpened` is a sentence of its own, with the device's name in parentheses after it; the
  // unplugging is added only when it was the cause.
  listenedPortNotOpened: (notOpened, name, unplugged) =>
    `${notOpened} (${name})${unplugged ? ' Se desconectó.' : ''}`,
  unpluggedWhileRead: (name) =>
    `${name} se desconectó, así que no se puede leer nada más de él. Vuelva a conectarlo y ejecute el comando de nuevo.`,
  nothingToReadFromPrinter: (name) => `No se puede leer nada de ${name}: es una impresora.`,
  reading: (name, baudRate, recordIs) =>
    `Leyendo ${name} a ${baudRate} baudios, ${ONE_RECORD[recordIs]} por línea. Ctrl-C termina.`,
  // The timer in `ListeningEnd` uses this only when a count was asked for and not reached: 3 of 10
  // codes in 30 seconds gives "Solo llegaron 3 de 10 códigos en 30 s."
  onlySomeCame: (records, count, recordIs, seconds) =>
    `Solo llegaron ${records} de ${count} ${RECORDS[recordIs]} en ${seconds} s.`,
  typeALine: 'En el banco simulado: escriba una línea y pulse Intro, y el dispositivo la envía.',
  inputUnreadable: (detail) => `Ya no se puede leer la entrada estándar (${detail}).`,
  terminalPortNotOpened: (name) =>
    `El puerto de ${name} no se abrió; la línea anterior indica el motivo.`,
  terminalOn: ({ name, line, dtr, rts, end }) =>
    `Terminal en ${name} a ${line}, DTR ${dtr ? 'activado' : 'desactivado'}, RTS ${rts ? 'activado' : 'desactivado'}; cada línea escrita se envía ${end === 'none' ? 'sin fin de línea' : `con ${end}`}. Ctrl-C termina.`,
  // `detail` must end its own sentence, as another one follows it directly.
  sendingStopped: (detail) => `El envío se detuvo: ${detail} Pulse Ctrl-C.`,
  doctorHeading: (version, simulated, system) =>
    `corvane ${version} doctor, en ${simulated ? 'el banco simulado' : 'el USB de este equipo'} (${system})`,
  // Noun and verb both change with the number, so the whole clause is chosen: "Un dispositivo no
  // se abrió", but "3 dispositivos no se abrieron".
  devicesNotOpened: (count) =>
    `${count === 1 ? 'Un dispositivo no se abrió' : `${count} dispositivos no se abrieron`}: el informe anterior indica qué falló y qué hacer.`,
  // `report` in `runCorvane` passes the message of the `NoUsbBusError` as `detail`; the advice
  // after it is the same whatever the cause.
  noUsbBus: (detail) =>
    `${detail} Ejecute corvane en el equipo donde están conectados los dispositivos, o añada --simulated para usar el banco simulado.`,
  faultInCorvane: 'Esto es un fallo de corvane: infórmelo con las líneas anteriores.',
  stillRunningAfterCtrlC:
    'corvane: seguían en curso llamadas USB tras Ctrl-C; el sistema libera los dispositivos.',
};
