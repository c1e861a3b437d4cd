/*
 * Draws a button that sends a ticket's kept bytes to its device again, with a status text beside
 * it. A click clears the last outcome and runs printAgain, which looks for the device before it
 * prints. Its result, or the description of what it threw, becomes the outcome that the status
 * text shows.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { printThrough } from '../../custom_code/actions/send_usb_test_print';
import { describeError } from '../../platform/toolkit/errors/error_report';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { usbSerialFacility } from '../../platform/usb/facility';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import { TOUCH_TARGET } from '../panel_styles';

/** How printing again went: sent, the printer gone, or the failure's words. */
type Outcome = 'sent' | 'gone' | { readonly failed: string };

/** Sends a kept ticket's bytes again, to the device it went to while that stays attached. */
async function printAgain(deviceId: number, bytes: Uint8Array): Promise<Outcome> {
  const facility = usbSerialFacility();
  const attached = await facility.listDevices();
  // The list is read afresh on each click, so a printer unplugged since the ticket was written
  // gives 'gone' instead of an error. One that goes after this check makes a later step throw,
  // which the click handler turns into 'failed'.
  if (!attached.some((entry) => entry.deviceId === deviceId)) return 'gone';
  await printThrough(await facility.createFromDeviceId(deviceId), () => bytes);
  return 'sent';
}

export function PrintAgain({ deviceId, bytes }: { deviceId: number; bytes: Uint8Array }) {
  const words = useWorkbenchTexts().texts.tickets;
  const [outcome, setOutcome] = useState<Outcome>();
  const [sending, setSending] = useState(false);
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Button
        variant="outlined"
        sx={TOUCH_TARGET}
        disabled={sending}
        onClick={() => {
          // Disables the button until the attempt settles, so a second click can't print the
          // ticket twice.
          setSending(true);
          setOutcome(undefined);
          // Both results are handled before finally, so the button comes back after a failure too.
          printAgain(deviceId, bytes)
            .then(setOutcome, (error: unknown) => setOutcome({ failed: describeError(error) }))
            .finally(() => setSending(false));
        }}
      >
        {words.printAgain}
      </Button>
      <Typography variant="body2" role="status">
        {outcome === 'sent' ? (
          words.sentAgain
        ) : outcome === 'gone' ? (
          words.printerGone
        ) : (
          <DeviceText text={outcome?.failed ?? ''} />
        )}
      </Typography>
    </Stack>
  );
}
