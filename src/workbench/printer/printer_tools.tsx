/*
 * Draws the tools for one receipt printer and runs what its buttons ask for. Status goes one way:
 * a tap raises a counter, an effect reads the printer by facility and device id, and the reading
 * is turned into words. The drawer and printing go another way, by vendor and product id, and
 * share one outcome message. The code-page ticket and a picked file share one preview, and
 * printing sends the bytes held there, so what is printed is what was previewed.
 */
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
import { statusWords } from '../../platform/escpos/status/realtime_status';
import { describeError } from '../../platform/toolkit/errors/error_report';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import type { UsbSerialFacility } from '../../platform/usb/facility';
import { failureWords, type FailureTexts } from '../../platform/usb/words';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import type { WorkbenchTexts } from '../language/workbench_texts';
import { TOUCH_TARGET } from '../panel_styles';
import { TicketCard } from '../tickets/ticket_card';

/** A ticket file larger than this is no ticket. */
const MAX_TICKET_FILE_BYTES = 1 << 20;

/**
 * Built once, when the module loads; the preview and the print use this same array, so nothing may
 * write to it.
 */
const CODE_PAGE_TICKET = buildCodePageTicket();

type PrinterTexts = WorkbenchTexts['printer'];

/**
 * Has no default case: with the string return type, a kind added to `StatusReading` without its
 * words here is a type error under strict null checks.
 */
function statusText(reading: StatusReading, said: PrinterTexts, texts: FailureTexts): string {
  switch (reading.kind) {
    case 'status':
      return `${statusWords(reading.status, said.status).join(', ')} (DLE EOT 1 to 4: ${hexBytes(Uint8Array.from(reading.status.answers))})`;
    case 'no answer':
      return said.status.noAnswer;
    case 'failed':
      return `${said.notRead} ${failureWords(reading.error, texts).happened}`;
    case 'not opened': {
      // The port may be missing or have no failure on record; the sentence then stands without a
      // cause.
      const failure = reading.port?.lastFailure;
      return failure
        ? `${said.notOpened} ${failureWords(failure, texts).happened}`
        : said.notOpened;
    }
  }
}

/** Runs one action at a time and says how it went. */
function useOutcome(): [string | undefined, boolean, (run: () => Promise<string>) => void] {
  // Undefined both before the first action and once a new one starts, so an old result is not read
  // as the new one's.
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean }>();
  const run = useCallback((action: () => Promise<string>) => {
    setOutcome(undefined);
    // The action must report failure by rejecting: a throw before it returns its promise would get
    // past both handlers.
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
  const { texts, failures } = useWorkbenchTexts();
  const said = texts.printer;
  // Undefined until an answer comes, an Error when the read itself rejected; a reading of kind
  // `failed` is an answer, not an Error.
  const [status, setStatus] = useState<StatusReading | Error>();
  // Counts taps: 0 means never asked, and each further number runs the effect below anew, which a
  // boolean left at true would not.
  const [asked, setAsked] = useState(0);
  const [outcome, failed, run] = useOutcome();
  const [preview, setPreview] = useState<{ name: string; bytes: Uint8Array }>();
  const [fileProblem, setFileProblem] = useState<string>();
  const input = useRef<HTMLInputElement>(null);
  const ids = [String(vendorId), String(productId)] as const;

  // Asked only on the technician's tap: asking holds the printer's port, and a
  // test print tapped on the screen meanwhile would find the port taken.
  useEffect(() => {
    if (asked === 0) return undefined;
    // Belongs to this run of the effect. Cleanup turns it off, so an answer that arrives after a
    // change of device or after unmounting is dropped instead of overwriting newer state.
    let current = true;
    setStatus(undefined);
    readPrinterStatus(facility, deviceId).then(
      (reading) => current && setStatus(reading),
      (error: unknown) => current && setStatus(new Error(describeError(error))),
    );
    return () => {
      current = false;
    };
  }, [facility, deviceId, asked]);

  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Lets the same file be picked again, as an unchanged value fires no change event. The file is
    // taken first, because clearing the value empties the list.
    event.target.value = '';
    if (!file) return;
    // Goes before the checks, so a refused file does not leave the previous ticket on offer under
    // the error.
    setPreview(undefined);
    // Checked by size before the content is read: 1,048,576 bytes still pass, 1,048,577 do not.
    const problem =
      file.size > MAX_TICKET_FILE_BYTES ? said.tooLarge : file.size === 0 ? said.empty : undefined;
    setFileProblem(problem);
    if (problem) return;
    setPreview({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
  };

  const print = (bytes: Uint8Array) =>
    run(async () => {
      // Awaited so that the success text follows only a fulfilled print; a rejection goes on to
      // `run` and is shown as the error.
      await sendUsbPrint(...ids, () => bytes);
      return said.printed;
    });

  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="body2" role="status" aria-label={said.realTimeStatus} sx={{ flex: 1 }}>
          <strong>{said.realTimeStatus}:</strong>{' '}
          {asked === 0
            ? said.notAsked
            : status === undefined
              ? said.asking
              : status instanceof Error
                ? status.message
                : statusText(status, said, failures)}
        </Typography>
        <Button
          sx={TOUCH_TARGET}
          disabled={asked > 0 && status === undefined}
          onClick={() => setAsked((n) => n + 1)}
        >
          {asked === 0 ? said.ask : said.askAgain}
        </Button>
      </Stack>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          sx={TOUCH_TARGET}
          onClick={() => run(() => openCashDrawer(...ids))}
        >
          {said.openDrawer}
        </Button>
        <Button
          variant="outlined"
          sx={TOUCH_TARGET}
          onClick={() => setPreview({ name: said.codePageTicket, bytes: CODE_PAGE_TICKET })}
        >
          {said.codePageTicket}
        </Button>
        <Button variant="outlined" sx={TOUCH_TARGET} onClick={() => input.current?.click()}>
          {said.printFile}
        </Button>
        <input
          ref={input}
          type="file"
          aria-label={said.ticketFile}
          hidden
          onChange={(event) => void pick(event)}
        />
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {said.drawerPulses}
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
            {said.printIt}
          </Button>
        </TicketCard>
      )}
    </Stack>
  );
}
