import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { printThrough } from '../../custom_code/actions/send_usb_test_print';
import { describeError } from '../../platform/toolkit/errors/error_report';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { usbSerialFacility } from '../../platform/usb/facility';
import { TOUCH_TARGET } from '../panel_styles';

export const PRINT_AGAIN_WORDS = {
  sent: 'Sent again.',
  gone: 'The printer that took this ticket is no longer attached: plug it in and print from its card in the Devices view.',
} as const;

/** Sends a kept ticket's bytes again, to the device it went to while that stays attached. */
async function printAgain(deviceId: number, bytes: Uint8Array): Promise<string> {
  const facility = usbSerialFacility();
  const attached = await facility.listDevices();
  if (!attached.some((entry) => entry.deviceId === deviceId)) return PRINT_AGAIN_WORDS.gone;
  await printThrough(await facility.createFromDeviceId(deviceId), () => bytes);
  return PRINT_AGAIN_WORDS.sent;
}

export function PrintAgain({ deviceId, bytes }: { deviceId: number; bytes: Uint8Array }) {
  const [said, setSaid] = useState('');
  const [sending, setSending] = useState(false);
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Button
        variant="outlined"
        sx={TOUCH_TARGET}
        disabled={sending}
        onClick={() => {
          setSending(true);
          setSaid('');
          printAgain(deviceId, bytes)
            .then(setSaid, (error: unknown) => setSaid(describeError(error)))
            .finally(() => setSending(false));
        }}
      >
        Print again
      </Button>
      <Typography variant="body2" role="status">
        <DeviceText text={said} />
      </Typography>
    </Stack>
  );
}
