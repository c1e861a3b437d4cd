import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { DeviceReport } from '../../platform/usb/diagnosis';
import { FAMILY_NAMES, type ChoosableFamily } from '../../platform/usb/webusb';
import { TOUCH_TARGET } from '../panel_styles';

/** What the card may do about the driver a person chooses for its device. */
export interface DriverChoiceControls {
  choose(family: ChoosableFamily): void;
  forget(): void;
}

const WARNING =
  'Choose only the chip you know is inside (from its label, its maker or its manual): a wrong choice sends the device the wrong control requests.';

/**
 * "Use as…" for a device that no table lists and no class serves, with the
 * drivers whose endpoints it has; for a device driven by such a choice, the
 * way to forget it. The choice is kept for the device's VID:PID.
 */
export function UseAs({
  report,
  controls,
}: {
  report: DeviceReport;
  controls: DriverChoiceControls;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  if (report.boundBy === 'choice') {
    return (
      <Stack spacing={0.5}>
        <Typography variant="body2">
          Driven as {report.family && FAMILY_NAMES[report.family]} by your choice for this VID and
          PID, which no table lists. {WARNING}
        </Typography>
        <Button
          variant="outlined"
          sx={{ ...TOUCH_TARGET, alignSelf: 'start' }}
          onClick={() => controls.forget()}
        >
          Forget the choice
        </Button>
      </Stack>
    );
  }
  if (report.choosable.length === 0) return null;
  return (
    <Stack spacing={0.5}>
      <Button
        variant="outlined"
        sx={{ ...TOUCH_TARGET, alignSelf: 'start' }}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        Use as…
      </Button>
      <Typography variant="body2" color="text.secondary">
        {WARNING}
      </Typography>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {report.choosable.map((family) => (
          <MenuItem
            key={family}
            sx={TOUCH_TARGET}
            onClick={() => {
              setAnchor(null);
              controls.choose(family);
            }}
          >
            {FAMILY_NAMES[family]}
          </MenuItem>
        ))}
      </Menu>
    </Stack>
  );
}
