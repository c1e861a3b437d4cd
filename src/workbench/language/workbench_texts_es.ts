import type { AdviceTexts } from './advice_texts';
import type { WorkbenchTexts } from './workbench_texts';

/*
 * Everything the workbench says in Spanish, in one chunk fetched when the
 * technician's language is Spanish: its own texts and the advice beside a
 * failure's message (the failure words come in a chunk of their own).
 */

const WORKBENCH: WorkbenchTexts = {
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
    lastData: (time) => `; últimos datos ${time}`,
    driver: 'Driver',
    noDriverFits: 'ninguno sirve',
    chip: 'Chip',
    lines: 'Líneas',
    portStatus: 'Estado del puerto',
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
    chosen: (driver) =>
      `Atendido como ${driver} por su elección para este VID y PID, que ninguna tabla lista.`,
    forget: 'Olvidar la elección',
    warning:
      'Elija solo el chip que sabe que lleva dentro (por su etiqueta, su fabricante o su manual): una elección errónea envía al dispositivo peticiones de control equivocadas.',
  },
  printer: {
    realTimeStatus: 'Estado en tiempo real',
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
};

const ADVICE: AdviceTexts = {
  pickThePrinter:
    'Elija la impresora en Banco de pruebas › Dispositivos con "Usar para la impresión de prueba", o compruebe que está conectada.',
  printerNotFound: 'Ningún dispositivo conectado tiene ese VID y PID.',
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

export const SPANISH_TEXTS = { workbench: WORKBENCH, advice: ADVICE };
