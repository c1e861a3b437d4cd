import type { CliTexts, RecordKind } from './cli_texts';

/*
 * What the command line says in Spanish, for a shell whose locale asks for
 * it; the failure words come from their own table.
 */

const RECORDS: Readonly<Record<RecordKind, string>> = { code: 'códigos', reading: 'lecturas' };
const ONE_RECORD: Readonly<Record<RecordKind, string>> = {
  code: 'un código',
  reading: 'una lectura',
};

export const SPANISH_CLI_TEXTS: Omit<CliTexts, 'failures'> = {
  deviceHeading: ({ ids, deviceName, productName, manufacturerName, serialNumber }) => {
    const product =
      productName === undefined ? `sin nombre de producto (${deviceName})` : `"${productName}"`;
    const maker = manufacturerName === undefined ? '' : ` de "${manufacturerName}"`;
    const serial =
      serialNumber === undefined ? 'sin número de serie' : `número de serie "${serialNumber}"`;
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
    if (unnamed.length === 0)
      return `Dispositivo no encontrado. ${none} "corvane list" muestra sus nombres.`;
    const names = unnamed.map((device) => device.deviceName).join(', ');
    const they =
      unnamed.length === 1
        ? `${names} no informa ningún nombre`
        : `${names} no informan ningún nombre`;
    return `Dispositivo no encontrado. ${none} ${they}, y la báscula se elige solo por sus nombres. Si la báscula es uno de ellos, use una báscula que informe el nombre de su producto o de su fabricante; "corvane list" muestra los nombres de todos los dispositivos.`;
  },
  listenedPortNotOpened: (notOpened, name, unplugged) =>
    `${notOpened} (${name})${unplugged ? ' Se desconectó.' : ''}`,
  unpluggedWhileRead: (name) =>
    `${name} se desconectó, así que no se puede leer nada más de él. Vuelva a conectarlo y ejecute el comando de nuevo.`,
  nothingToReadFromPrinter: (name) => `No se puede leer nada de ${name}: es una impresora.`,
  reading: (name, baudRate, recordIs) =>
    `Leyendo ${name} a ${baudRate} baudios, ${ONE_RECORD[recordIs]} por línea. Ctrl-C termina.`,
  onlySomeCame: (records, count, recordIs, seconds) =>
    `Solo llegaron ${records} de ${count} ${RECORDS[recordIs]} en ${seconds} s.`,
  typeALine: 'En el banco simulado: escriba una línea y pulse Intro, y el dispositivo la envía.',
  inputUnreadable: (detail) => `Ya no se puede leer la entrada estándar (${detail}).`,
  terminalPortNotOpened: (name) =>
    `El puerto de ${name} no se abrió; la línea anterior indica el motivo.`,
  terminalOn: ({ name, line, dtr, rts, end }) =>
    `Terminal en ${name} a ${line}, DTR ${dtr ? 'activado' : 'desactivado'}, RTS ${rts ? 'activado' : 'desactivado'}; cada línea escrita se envía ${end === 'none' ? 'sin fin de línea' : `con ${end}`}. Ctrl-C termina.`,
  sendingStopped: (detail) => `El envío se detuvo: ${detail} Pulse Ctrl-C.`,
  doctorHeading: (version, simulated, system) =>
    `corvane ${version} doctor, en ${simulated ? 'el banco simulado' : 'el USB de este equipo'} (${system})`,
  devicesNotOpened: (count) =>
    `${count === 1 ? 'Un dispositivo no se abrió' : `${count} dispositivos no se abrieron`}: el informe anterior indica qué falló y qué hacer.`,
  noUsbBus: (detail) =>
    `${detail} Ejecute corvane en el equipo donde están conectados los dispositivos, o añada --simulated para usar el banco simulado.`,
  faultInCorvane: 'Esto es un fallo de corvane: infórmelo con las líneas anteriores.',
  stillRunningAfterCtrlC:
    'corvane: seguían en curso llamadas USB tras Ctrl-C; el sistema libera los dispositivos.',
};
