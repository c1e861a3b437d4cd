import type { FailureTexts } from './failure_texts';

/** The failure words in Spanish, fetched when a panel or a command line needs them. */
export const SPANISH_FAILURE_TEXTS: FailureTexts = {
  toDo: {
    'no-driver':
      'Si sabe qué chip lleva, elija su driver con "Usar como…" en su tarjeta del banco de pruebas (o corvane --driver, para un comando); si no, use un dispositivo con un puente serie USB (FTDI, CP210x, CH34x, PL2303), una interfaz serie CDC o una interfaz de impresora USB.',
    'protected-class':
      'Pase el escáner a su modo serie USB (COM virtual) con el código de configuración de su manual y vuelva a conectarlo.',
    'unlisted-product':
      'Si sabe cuál de sus puentes es, elija ese driver con "Usar como…" en su tarjeta del banco de pruebas (o corvane --driver, para un comando); si no, pase a soporte el id de producto del fabricante para comprobar un driver con él.',
    'no-serial-number':
      'Tras volver a conectarlo, toque "Añadir dispositivo USB…" y elíjalo de nuevo.',
    'no-names':
      'Use una báscula que informe su nombre de producto o de fabricante; un dispositivo que no informa ninguno no se puede elegir como báscula.',
    'held-by-system':
      'Libere la interfaz del driver del sistema (en Linux, con una regla udev que lo desvincule; en Windows, con el driver WinUSB para el dispositivo) o cierre el programa que la tiene, y vuelva a intentarlo.',
    'claim-refused':
      'Desconecte el dispositivo y vuelva a conectarlo; si el navegador lo sigue rechazando, vea el motivo en chrome://device-log.',
    'access-denied':
      'Cierre cualquier otro programa que use el dispositivo; en Linux dé acceso a su usuario con una regla udev, en Windows instale el driver WinUSB para él.',
    'busy-in-app':
      'Cierre primero lo que lo tiene abierto (el lector de escáner tiene el escáner mientras se ve la pantalla de inicio; el de báscula, la báscula mientras se ve la pantalla de báscula) y vuelva a intentarlo.',
    unplugged: 'Revise el cable, vuelva a conectar el dispositivo e inténtelo de nuevo.',
    'line-refused':
      'Ponga en el dispositivo una línea que su chip admita (escáneres y básculas suelen enviar a 9600 8N1) y use la misma en corvane.',
    'write-not-taken':
      'Revise la impresora: papel cargado, tapa cerrada y en línea (luz fija), y vuelva a imprimir.',
    'paper-out': 'Cargue papel y cierre la tapa, y vuelva a imprimir.',
    'printer-error':
      'Revise la impresora: tapa cerrada, sin papel atascado y en línea (luz fija), y vuelva a imprimir.',
    'internal-fault':
      'Es un fallo de corvane, no del dispositivo ni de su cable: infórmelo con este texto.',
    other: 'Desconecte el dispositivo, vuelva a conectarlo e inténtelo de nuevo.',
  },
  busyInApp: 'Otra parte de corvane ya tiene abierto el dispositivo.',
  unpluggedWhileOpen: 'El dispositivo se desconectó mientras corvane lo tenía abierto.',
  unpluggedOrSilent: 'El dispositivo se desconectó o dejó de responder mientras corvane lo usaba.',
  writeTimedOut:
    'La impresora no recibió los datos a tiempo, así que corvane detuvo el envío y cerró el puerto: una impresora no recibe nada con la tapa abierta, sin papel o fuera de línea.',
  writeStopped:
    'La impresora dejó de recibir el ticket a medias: lo hace cuando se queda sin papel o se abre su tapa mientras imprime.',
  paperOut: 'La impresora informa que no tiene papel, así que corvane no le envió nada.',
  printerError:
    'La impresora informa un error (la tapa puede estar abierta, el papel atascado o estar fuera de línea), así que corvane no le envió nada.',
  // The detail is the error's own text and stays in the language it came in. The full stop stands
  // after the bracket, because `failureWords` does not pass this text through `asSentence`: a
  // detail of "x" ends the sentence as "(x).".
  internalFault: (detail) => `corvane falló en su propio código (${detail}).`,
  accessDenied:
    'El sistema no dejó que corvane abriera el dispositivo: puede tenerlo otro programa, o el sistema niega el acceso.',
  protectedClass:
    'El navegador no deja a las páginas web usar esta interfaz: es de una clase protegida (un teclado, un ratón, un almacenamiento).',
  heldBySystem:
    'El driver del sistema u otro programa tiene la interfaz del dispositivo, así que corvane no pudo reclamarla.',
  // Here the detail is the text of the claim failure itself, put in brackets so that a message in
  // another language does not break the Spanish sentence around it.
  claimRefused: (detail) => `El navegador se negó a reclamar la interfaz (${detail}).`,
  saidNothing: 'Algo falló sin decir qué.',
  // `classes` comes as one string, already joined with commas by `findingWords`. The verb is
  // plural whatever the count, so a lone "Human Interface Device" also reads "Sus interfaces son
  // Human Interface Device, que…".
  protectedInterfaces: (classes) =>
    `Sus interfaces son ${classes}, que los navegadores no dejan usar a las páginas web: así se ve un escáner en modo teclado.`,
  // Used when at least one class is known. For an empty list `findingWords` takes `noInterfaces`
  // instead, since this sentence would otherwise end in "son ." with nothing named.
  noDriver: (classes) => `Ningún driver de corvane lo atiende: sus interfaces son ${classes}.`,
  noInterfaces: 'Ningún driver de corvane lo atiende: no tiene interfaces.',
  // The maker named here is the one that "sus puentes" in the `unlisted-product` advice refers
  // back to, so the two sentences have to be changed together. With "Silicon Labs" it begins "Es
  // un producto de Silicon Labs que…".
  unlistedProduct: (maker) =>
    `Es un producto de ${maker} que los drivers de corvane no listan, y otro producto de un fabricante de puentes puede hablar otro protocolo.`,
  noSerialNumber:
    'No informa número de serie, así que el navegador olvida su permiso al desconectarlo.',
  noNames:
    'No informa nombre de producto ni de fabricante, así que la pantalla de báscula, que elige su báscula por esos nombres, no puede elegirlo.',
  noNamesOverWebSerial:
    'Web Serial solo da sus ids USB, no sus nombres de producto y fabricante, así que la pantalla de báscula, que elige su báscula por esos nombres, no puede elegirlo.',
  namesOverWebUsb:
    'Conceda el dispositivo también por WebUSB (abra corvane con ?usb=webusb y añádalo allí con "Añadir dispositivo USB…"), que da aquí también sus nombres, o use corvane con el backend WebUSB.',
};
