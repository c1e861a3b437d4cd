import { EscPosEncoder } from '../../platform/escpos/encode/escpos_encoder';

/** The printer test ticket: a centred bold title, one plain line, a feed and a full cut. */
export function buildTestTicket(): Uint8Array {
  return new EscPosEncoder()
    .textLine('*** PRUEBA USB ***', { align: 'center', emphasis: true })
    .textLine('Impresora conectada correctamente', { align: 'left', emphasis: false })
    .feed(2)
    .cut()
    .encode();
}
