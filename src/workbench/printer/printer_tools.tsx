import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { openCashDrawer } from '../../custom_code/actions/cash_drawer';
import { buildCodePageTicket } from '../../custom_code/actions/code_page_ticket';
import { readPrinterStatus, type StatusReading } from '../../custom_code/actions/printer_status';
import { sendUsbPrint } from '../../custom_code/actions/send_usb_test_print';
import { hexBytes } from '../../platform/bytes/hex';
import { STATUS_WORDS, statusWords } from '../../platform/escpos/status/realtime_status';
import { describeError } from '../../platform/toolkit/errors/error_report';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import type { UsbSerialFacility } from '../../platform/usb/facility';
import { failureWords } from '../../platform/usb/failures';
import { TOUCH_TARGET } from '../panel_styles';
import { TicketCard } from '../tickets/ticket_card';

/** The printer tools' words, kept together for the message tables. */
export const PRINTER_WORDS = {
  asking: 'Asking the printer for its status…',
  notOpened: 'The status was not asked: the port did not open.',
  notRead: 'The status could not be asked.',
  printed: 'Sent to the printer.',
  tooLarge: 'This file is larger than 1 MiB, more than any ticket: pick a ticket file.',
  empty: 'This file is empty: there is nothing to print.',
  drawerPulses: 'ESC p pulses pin 2, then pin 5, for 100 ms each, 500 ms apart.',
} as const;

/** A ticket file larger than this is no ticket. */
const MAX_TICKET_FILE_BYTES = 1 << 20;

const CODE_PAGE_TICKET = buildCodePageTicket();

function statusText(reading: StatusReading): string {
  switch (reading.kind) {
    case 'status':
      return `${statusWords(reading.status).join(', ')} (DLE EOT 1 to 4: ${hexBytes(Uint8Array.from(reading.status.answers))})`;
    case 'no answer':
      return STATUS_WORDS.noAnswer;
    case 'failed':
      return `${PRINTER_WORDS.notRead} ${failureWords(reading.error).happened}`;
    case 'not opened': {
      const failure = reading.port?.lastFailure;
      return failure
        ? `${PRINTER_WORDS.notOpened} ${failureWords(failure).happened}`
        : PRINTER_WORDS.notOpened;
    }
  }
}

/** Runs one action at a time and says how it went. */
function useOutcome(): [string | undefined, boolean, (run: () => Promise<string>) => void] {
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean }>();
  const run = useCallback((action: () => Promise<string>) => {
    setOutcome(undefined);
    action().then(
      (text) => setOutcome({ text, failed: false }),
      (error: unknown) => setOutcome({ text: describeError(error), failed: true }),
    );
  }, []);
  return [outcome?.text, outcome?.failed ?? false, run];
}

export interface PrinterToolsProps {
  facility: UsbSerialFacility;
  deviceId: number;
  vendorId: number;
  productId: number;
}

/**
 * What a technician tries on a receipt printer: its real-time status, the
 * cash drawer on its drawer port, the code-page ticket (its picture first)
 * and a ticket file, printed on it as the test print is.
 */
export function PrinterTools({ facility, deviceId, vendorId, productId }: PrinterToolsProps) {
  const [status, setStatus] = useState<string>();
  const [asked, setAsked] = useState(0);
  const [outcome, failed, run] = useOutcome();
  const [preview, setPreview] = useState<{ name: string; bytes: Uint8Array }>();
  const [fileProblem, setFileProblem] = useState<string>();
  const input = useRef<HTMLInputElement>(null);
  const ids = [String(vendorId), String(productId)] as const;

  useEffect(() => {
    let current = true;
    setStatus(undefined);
    readPrinterStatus(facility, deviceId).then(
      (reading) => current && setStatus(statusText(reading)),
      (error: unknown) => current && setStatus(describeError(error)),
    );
    return () => {
      current = false;
    };
  }, [facility, deviceId, asked]);

  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    setPreview(undefined);
    const problem =
      file.size > MAX_TICKET_FILE_BYTES
        ? PRINTER_WORDS.tooLarge
        : file.size === 0
          ? PRINTER_WORDS.empty
          : undefined;
    setFileProblem(problem);
    if (problem) return;
    setPreview({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
  };

  const print = (bytes: Uint8Array) =>
    run(async () => {
      await sendUsbPrint(...ids, () => bytes);
      return PRINTER_WORDS.printed;
    });

  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="body2" role="status" aria-label="Real-time status" sx={{ flex: 1 }}>
          <strong>Real-time status:</strong> {status ?? PRINTER_WORDS.asking}
        </Typography>
        <Button
          sx={TOUCH_TARGET}
          disabled={status === undefined}
          onClick={() => setAsked((n) => n + 1)}
        >
          Ask again
        </Button>
      </Stack>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          sx={TOUCH_TARGET}
          onClick={() => run(() => openCashDrawer(...ids))}
        >
          Open cash drawer
        </Button>
        <Button
          variant="outlined"
          sx={TOUCH_TARGET}
          onClick={() => setPreview({ name: 'Code-page ticket', bytes: CODE_PAGE_TICKET })}
        >
          Code-page ticket
        </Button>
        <Button variant="outlined" sx={TOUCH_TARGET} onClick={() => input.current?.click()}>
          Print a file…
        </Button>
        <input
          ref={input}
          type="file"
          aria-label="Ticket file to print"
          hidden
          onChange={(event) => void pick(event)}
        />
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {PRINTER_WORDS.drawerPulses}
      </Typography>
      {fileProblem && <Alert severity="error">{fileProblem}</Alert>}
      {outcome && (
        <Alert severity={failed ? 'error' : 'success'} role="status">
          <DeviceText text={outcome} />
        </Alert>
      )}
      {preview && (
        <TicketCard name={preview.name} bytes={preview.bytes} paper="80 mm">
          <Button variant="contained" sx={TOUCH_TARGET} onClick={() => print(preview.bytes)}>
            Print it
          </Button>
        </TicketCard>
      )}
    </Stack>
  );
}
