/*
 * Gives the workbench its Spanish wording as two typed objects, exported together as one. Fixed
 * wording is a plain string; wording that depends on a value is a function that returns the
 * finished string, so singulars, optional clauses and word order are settled here and not in the
 * views. The functions keep no state: they read their arguments and, for flow control, a table of
 * names imported from the USB side. Numbers and times go in as the caller gives them, without
 * rounding or formatting. Some texts are pieces of a longer sentence and bring their own
 * separators, so spaces and punctuation at either end of a string matter.
 */
import { FLOW_CONTROL_NAMES } from '../../platform/usb/facility';
import type { AdviceTexts } from './advice_texts';
import type { WorkbenchTexts } from './workbench_texts';

/*
 * Everything the workbench says in Spanish, in one chunk fetched when the
 * technician's language is Spanish: its own texts and the advice beside a
 * failure's message (the failure words come in a chunk of their own).
 */

const WORKBENCH: WorkbenchTexts = {
  views: {
    device: 'Dispositivo',
    openPort: 'Abrir el puerto',
    lineEnd: 'Fin de línea',
    problem: 'Problema',
    ticketName: (name, bytes) => `${name} · ${bytes} bytes`,
    ticketBytes: (name) => `Bytes de ${name}`,
  },
  panel: {
    title: 'Banco de pruebas',
    addDevice: 'Añadir dispositivo USB…',
    close: 'Cerrar el banco de pruebas',
    fullScreen: 'Pantalla completa',
    savedLog: 'Se muestra un registro guardado, no esta sesión.',
    views: 'Vistas del banco de pruebas',
    tabs: {
      Devices: 'Dispositivos',
      Terminal: 'Terminal',
      Traffic: 'Tráfico',
      Tickets: 'Tickets',
      Scale: 'Báscula',
      Scanner: 'Escáner',
      Log: 'Registro',
      Bench: 'Banco',
    },
    language: 'Idioma',
  },
  devices: {
    looking: 'Examinando los dispositivos…',
    // The second half appears only when something has gone: (3, 0) gives "3 conectados" and (3, 2)
    // gives "3 conectados, 2 desconectados".
    count: (attached, gone) =>
      gone === 0 ? `${attached} conectados` : `${attached} conectados, ${gone} desconectados`,
    checkAgain: 'Volver a examinar',
    problem: 'Problema',
    whatHappened: 'Qué pasó:',
    whatToDo: 'Qué hacer:',
    useForTestPrint: 'Usar para la impresión de prueba',
    picked: 'VID y PID puestos en la pantalla de inicio.',
    states: {
      granted: 'con permiso, sin abrir',
      open: 'abierto en corvane',
      held: 'lo tiene otro programa o un driver del sistema',
      unplugged: 'desconectado',
    },
    state: 'Estado',
    serialNumber: 'Número de serie',
    name: 'Nombre',
    line: 'Línea',
    bytes: 'Bytes',
    bytesCounted: (bytesIn, bytesOut) => `${bytesIn} recibidos, ${bytesOut} enviados`,
    // Starts with a semicolon and a space because it continues a sentence already begun, as
    // `bytesCounted` does without a full stop. A device with no data yet has no time to give, so
    // the piece has to be optional for the caller.
    lastData: (time) => `; últimos datos ${time}`,
    driver: 'Driver',
    noDriverFits: 'ninguno sirve',
    chip: 'Chip',
    lines: 'Líneas',
    portStatus: 'Estado del puerto',
    // Each flag picks one of two wordings, so the result has three parts in a fixed order: paper,
    // selection, error. The first flag is true when paper is missing: (true, true, false) gives
    // "sin papel, seleccionada, sin error".
    portStatusWords: (paperEmpty, selected, error) =>
      [
        paperEmpty ? 'sin papel' : 'con papel',
        selected ? 'seleccionada' : 'no seleccionada',
        error ? 'con error' : 'sin error',
      ].join(', '),
    interfaces: 'Interfaces',
    notReported: 'no informado',
    none: 'ninguno',
    scaleNotFound: 'Báscula no encontrada',
    scaleScreenSays: 'La pantalla de báscula dice',
    checkTheScale:
      'Compruebe que la báscula está conectada y concedida a corvane, y que su nombre de producto o de fabricante contiene esos textos.',
  },
  useAs: {
    useAs: 'Usar como…',
    // `driver` goes in untranslated. The sentence tells the technician that the match is their own
    // choice for this VID and PID, which `forget` below offers to undo.
    chosen: (driver) =>
      `Atendido como ${driver} por su elección para este VID y PID, que ninguna tabla lista.`,
    forget: 'Olvidar la elección',
    warning:
      'Elija solo el chip que sabe que lleva dentro (por su etiqueta, su fabricante o su manual): una elección errónea envía al dispositivo peticiones de control equivocadas.',
  },
  printer: {
    realTimeStatus: 'Estado en tiempo real',
    notAsked: 'Aún no se ha preguntado.',
    ask: 'Preguntar a la impresora',
    asking: 'Preguntando su estado a la impresora…',
    askAgain: 'Volver a preguntar',
    notOpened: 'No se preguntó el estado: el puerto no se abrió.',
    notRead: 'No se pudo preguntar el estado.',
    openDrawer: 'Abrir el cajón',
    codePageTicket: 'Ticket de páginas de códigos',
    printFile: 'Imprimir un archivo…',
    ticketFile: 'Archivo de ticket para imprimir',
    printIt: 'Imprimirlo',
    printed: 'Enviado a la impresora.',
    tooLarge: 'Este archivo pasa de 1 MiB, más que cualquier ticket: elija un archivo de ticket.',
    empty: 'Este archivo está vacío: no hay nada que imprimir.',
    drawerPulses:
      'ESC p da un pulso en el pin 2 y luego en el pin 5, de 100 ms cada uno, con 500 ms entre ellos.',
    // One duration serves both pins, so this fits only a command that gives the two pulses the
    // same on time: 100 gives "100 ms en el pin 2 y luego 100 ms en el pin 5".
    drawerSent: (onMs) =>
      `Pulsos enviados al puerto del cajón: ${onMs} ms en el pin 2 y luego ${onMs} ms en el pin 5.`,
    status: {
      online: 'en línea',
      offline: 'fuera de línea',
      coverOpen: 'tapa abierta',
      coverClosed: 'tapa cerrada',
      feedButtonPressed: 'botón de avance pulsado',
      paperOut: 'sin papel',
      paperNearEnd: 'papel casi agotado',
      paperPresent: 'con papel',
      drawerOpen: 'cajón abierto',
      drawerClosed: 'cajón cerrado',
      error: 'con error',
      noAnswer: 'Esta impresora no responde a las consultas de estado.',
    },
  },
  terminal: {
    noDevice: 'No hay ningún dispositivo conectado.',
    closed: 'El puerto está cerrado.',
    opening: 'Abriendo el puerto…',
    // `line` arrives already written out, and the two signals are independent: ('9600 8N1', true,
    // false) gives "Abierto a 9600 8N1, DTR activado, RTS desactivado."
    openAt: (line, dtr, rts) =>
      `Abierto a ${line}, DTR ${dtr ? 'activado' : 'desactivado'}, RTS ${rts ? 'activado' : 'desactivado'}.`,
    // The name of the flow control comes from the shared USB table, not from a Spanish list here,
    // so a change in that table shows up in this text too. The result has no full stop, which lets
    // it stand inside another sentence, such as the `line` of `openAt`.
    lineWithFlow: (format, flow) => `${format} con control de flujo ${FLOW_CONTROL_NAMES[flow]}`,
    closePort: 'Cerrar el puerto',
    notStored:
      'El navegador no guardó los ajustes: se mantienen hasta que se vuelva a cargar la página.',
    heldByReader:
      'Un lector de las pantallas tiene este dispositivo: lo que recibe se sigue viendo abajo, pero no se puede enviar nada hasta salir de esa pantalla.',
    chipDrivesRts: 'Con control de flujo RTS/CTS, el chip maneja RTS por sí mismo.',
    readers: {
      scanner: {
        use: 'Usar estos ajustes para el escáner',
        stop: 'Dejar de usar estos ajustes para el escáner',
        used: 'El lector del escáner aplica estos ajustes a este dispositivo la próxima vez que se conecte.',
      },
      scale: {
        use: 'Usar estos ajustes para la báscula',
        stop: 'Dejar de usar estos ajustes para la báscula',
        used: 'El lector de la báscula aplica estos ajustes a este dispositivo la próxima vez que se conecte.',
      },
    },
    baudRate: 'Velocidad (baudios)',
    wholeNumber: 'Un número entero, como 9600.',
    dataBits: 'Bits de datos',
    parity: 'Paridad',
    parities: { none: 'ninguna', odd: 'impar', even: 'par', mark: 'marca', space: 'espacio' },
    stopBits: 'Bits de parada',
    flowControl: 'Control de flujo',
    none: 'ninguno',
    send: 'Enviar',
    toSend: 'Para enviar',
    typedHexProblem:
      'Escriba el hexadecimal en pares de dígitos, con o sin espacios entre ellos (1B 70 00 o 1B7000).',
    as: 'Como',
    typedAs: { text: 'texto', hex: 'hexadecimal' },
    nothingYet: 'Todavía no se ha recibido nada de este dispositivo ni se le ha enviado nada.',
    deviceTraffic: 'Tráfico del dispositivo',
    arrows: { in: 'recibido', out: 'enviado' },
  },
  traffic: {
    pause: 'Pausar',
    resume: 'Reanudar',
    copy: 'Copiar',
    // Participle and noun both change with the number, hence two whole sentences instead of an
    // added "s". Zero takes the plural: "Copiadas 0 filas."
    copied: (count) => (count === 1 ? 'Copiada 1 fila.' : `Copiadas ${count} filas.`),
    notCopied: 'El navegador no permitió copiar.',
    pausedAt: (count) => (count === 1 ? 'En pausa con 1 fila.' : `En pausa con ${count} filas.`),
    // Says where the newest row is as well as how many there are, so the wording holds only while
    // the list runs from oldest to newest. For an empty list there is `nothingYet`.
    newestLast: (count) =>
      count === 1
        ? '1 fila, la más reciente al final.'
        : `${count} filas, la más reciente al final.`,
    nothingYet: 'Todavía no se ha recibido ni escrito nada.',
    list: 'Tráfico',
    keys: 'Intro abre la fila más reciente; después, las flechas arriba y abajo abren la fila anterior o la siguiente.',
    openedRow: 'Fila abierta',
    directions: { in: '← entrada', out: '→ salida' },
    // Ends with a separator and a trailing space because the row's content follows on the same
    // line. Trimming the string would run the two together.
    rowHeading: (time, direction, bytes) => `${time} ${direction} ${bytes} bytes · `,
    close: 'Cerrar',
    hex: 'Hexadecimal',
    text: 'Texto',
    ratesList: 'Bytes por segundo de cada puerto',
    ratesPlot: (seconds) => `Bytes por segundo en los últimos ${seconds} s`,
    // The trailing separator lets several ports' rates follow one another, or other text come
    // after, without the caller adding punctuation.
    rates: (bytesIn, bytesOut) => `${bytesIn} B/s de entrada, ${bytesOut} B/s de salida · `,
  },
  tickets: {
    paper: 'Papel',
    preview: 'Vista previa del ticket de prueba',
    whatPrintTestSends: 'Lo que envía "Print Test".',
    noTicket: 'Todavía no se ha escrito ningún ticket.',
    written: (number) => `Ticket escrito ${number}`,
    notTaken: 'No aceptado:',
    printAgain: 'Volver a imprimir',
    sentAgain: 'Enviado de nuevo.',
    printerGone:
      'La impresora que recibió este ticket ya no está conectada: conéctela e imprima desde su tarjeta en la vista Dispositivos.',
  },
  scale: {
    noDevice: 'Ningún dispositivo ha enviado nada y no hay ninguno conectado.',
    noReading: 'Todavía no se ha recibido nada de este dispositivo.',
    stable: 'estable',
    inMotion: 'en movimiento',
    noStability: 'sin indicador de estabilidad',
    notText: 'no es UTF-8, se muestra tal como llegó',
    notWeight: 'ningún peso en un formato conocido, se muestra tal como llegó',
    pollNeedsPort:
      'Abra el puerto para consultar la báscula: se abre con la línea elegida en el terminal.',
    latest: 'Última lectura',
    perSecond: (rate) => `${rate} lecturas por segundo`,
    readings: 'Lecturas',
    request: 'Consulta',
    everyMs: 'Cada (ms)',
    startPolling: 'Empezar a consultar',
    stopPolling: 'Dejar de consultar',
    // The two minutes are written into the text, while `low` and `high` are arguments. If the
    // plot's time span changes, this sentence must change with it.
    plot: (low, high) => `Peso en los últimos 2 minutos, de ${low} a ${high}`,
  },
  scanner: {
    noCode: 'Ningún dispositivo ha enviado un código todavía.',
    right: 'dígito de control correcto',
    none: 'sin dígito de control que verificar',
    // Compared with undefined instead of tested for truth, so that an expected check digit of 0
    // would still be named: "debería ser 0". Only a missing value gives the shorter wording.
    wrong: (expected) =>
      expected === undefined
        ? 'dígito de control erróneo'
        : `dígito de control erróneo: debería ser ${expected}`,
    count: (codes, perMinute) => `${codes} códigos, ${perMinute} por minuto en el último minuto`,
    codes: 'Códigos',
    characters: (count) => `${count} caracteres`,
    or: ' o ',
    // Brings its own leading separator, so the whole piece can be left out for a code that has
    // none before it.
    after: (seconds) => ` · ${seconds} s después del código anterior`,
  },
  log: {
    save: 'Guardar el registro',
    open: 'Abrir un archivo de registro…',
    file: 'Archivo de registro para abrir',
    back: 'Volver a esta sesión',
    // `bytes` is the size of the refused file. The limit itself is not given as a number, so this
    // text stays right if the limit changes.
    tooLarge: (name, bytes) =>
      `${name} tiene ${bytes} bytes, más de lo que cabe en un registro de corvane: abra un registro que haya guardado corvane.`,
    // `why` ends the sentence, and no full stop is added after it: the reason must bring its own
    // punctuation.
    notOpened: (name, why) => `No se pudo abrir ${name}: ${why}`,
    // Two independent choices: `saved` picks the subject and `dropped` decides on the bracket.
    // (false, 12, '10:00', 0) gives "Esta sesión: 12 eventos desde 10:00"; with 3 dropped, "(y 3
    // fragmentos recibidos antes, contados pero no guardados)" follows. There is no full stop, as
    // `origin` can continue the sentence.
    summary: (saved, events, since, dropped) =>
      dropped === 0
        ? `${saved ? 'Un registro guardado' : 'Esta sesión'}: ${events} eventos desde ${since}`
        : `${saved ? 'Un registro guardado' : 'Esta sesión'}: ${events} eventos desde ${since} (y ${dropped} fragmentos recibidos antes, contados pero no guardados)`,
    // Opens with a semicolon and closes with the full stop that `summary` leaves out, so it reads
    // correctly only straight after it.
    origin: (version, backend, browser) =>
      `; corvane ${version}, backend ${backend}, navegador ${browser}.`,
    everyDevice: 'Todos los dispositivos',
    kind: 'Tipo',
    everyKind: 'todos los tipos',
    kinds: {
      attached: 'conectado',
      detached: 'retirado',
      opened: 'abierto',
      line: 'línea',
      received: 'recibido',
      written: 'escrito',
      failed: 'fallido',
      closed: 'cerrado',
      unplugged: 'desconectado',
    },
    // `shown` is the length of the list after its cap, so the two numbers differ only when the cap
    // cut something. With a cap of 50, 120 matches give "120 eventos coinciden; se listan los 50
    // más recientes."; 7 matches give just "7 eventos coinciden."
    passing: (matching, shown) =>
      matching > shown
        ? `${matching} eventos coinciden; se listan los ${shown} más recientes.`
        : `${matching} eventos coinciden.`,
    events: 'Eventos',
  },
  bench: {
    devices: { printer: 'Impresora', scanner: 'Escáner', scale: 'Báscula' },
    detached: 'retirado',
    noPortOpen: 'ningún puerto abierto',
    // Zero would read "0 puertos abiertos"; `noPortOpen` is the wording for that case.
    portsOpen: (count) => (count === 1 ? '1 puerto abierto' : `${count} puertos abiertos`),
    attach: 'Conectar',
    detach: 'Retirar',
    productName: 'Nombre del producto',
    rename: 'Renombrar',
    setIds: 'Cambiar los ids',
    idsFormat: 'Cuatro dígitos hexadecimales cada uno, como en 1234:ABCD; ninguno puede ser 0000.',
    heldBySystem: 'Tomado por el driver del sistema',
    noTickets: 'Todavía no hay tickets.',
    ticket: (number) => `Ticket ${number}`,
    notCut: 'Sin cortar todavía: puede llegar más.',
    barcode: 'Código de barras',
    scan: 'Escanear',
    keyboardMode: 'Modo teclado',
    scaleText: 'Texto de la báscula',
    weigh: 'Pesar',
    scaleLine: 'Línea de la báscula',
    answersWhenAsked: 'Responde solo cuando se le consulta (W, P, S, SI)',
    coverOpen: 'Tapa abierta',
    paperOut: 'Sin papel',
    paperNearEnd: 'Papel casi agotado',
    drawerOpen: 'Cajón abierto',
    drawerPulses: 'Pulsos del cajón',
    noPulse: 'Todavía no hay ningún pulso del cajón.',
    // Keeps the pulses in the order given and joins them with semicolons, because commas already
    // divide the parts of one pulse. A single pulse reads "pin 2, 100 ms activado, 500 ms
    // desactivado". An empty list would leave the heading with nothing after it, which is what
    // `noPulse` is for.
    pulses: (kicks) =>
      `Pulsos del cajón: ${kicks.map((kick) => `pin ${kick.pin}, ${kick.onMs} ms activado, ${kick.offMs} ms desactivado`).join('; ')}.`,
    clearTickets: 'Borrar los tickets',
  },
};

/**
 * These sentences quote labels that `WORKBENCH` defines: the panel title, the Devices tab and the
 * `useForTestPrint` button. They are typed out again here and the compiler does not compare them,
 * so renaming a label means changing the advice too, or it sends the technician to a button that
 * is not there.
 */
const ADVICE: AdviceTexts = {
  pickThePrinter:
    'Elija la impresora en Banco de pruebas › Dispositivos con "Usar para la impresión de prueba", o compruebe que está conectada.',
  printerNotFound: 'Ningún dispositivo conectado tiene ese VID y PID.',
  // Writes one sentence for each bad field, in the order given, joined by spaces; an empty list
  // gives an empty string. Trimming serves only the test for blank input, so a field holding just
  // spaces counts as empty, while other text is quoted exactly as typed. The two examples in the
  // message are the same number: 0x04B8 is 4 × 256 + 184 = 1208.
  idNotANumber: (notNumbers) =>
    notNumbers
      .map(({ field, text }) =>
        text.trim() === ''
          ? `El ${field} está vacío.`
          : `El ${field} "${text}" no es un número: escríbalo en decimal (1208) o en hexadecimal tras 0x (0x04B8).`,
      )
      .join(' '),
  noDriver: 'Ningún driver de corvane atiende el dispositivo con ese VID y PID, o se desconectó.',
  seeDevices: 'Banco de pruebas › Dispositivos dice por qué y qué hacer.',
  showDevice: 'Ver dispositivo',
  showDevices: 'Ver dispositivos',
};

/**
 * The property names are what the code that loads this chunk reads, so they have to stay the same
 * as in the other languages' chunks it treats alike.
 */
export const SPANISH_TEXTS = { workbench: WORKBENCH, advice: ADVICE };
