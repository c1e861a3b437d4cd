import TextField from '@mui/material/TextField';
import { useWorkbenchTexts } from './language/use_workbench_texts';

export interface PickableDevice {
  readonly deviceId: number;
  readonly label: string;
}

/** The devices a view can show, one id each, the first of equals kept. */
export function pickable(...lists: readonly (readonly PickableDevice[])[]): PickableDevice[] {
  const seen = new Map<number, PickableDevice>();
  for (const device of lists.flat())
    if (!seen.has(device.deviceId)) seen.set(device.deviceId, device);
  return [...seen.values()];
}

interface DevicePickerProps {
  devices: readonly PickableDevice[];
  value: number;
  onChange: (deviceId: number) => void;
}

/** A choice of device by its label, which names it as every message does. */
export function DevicePicker({ devices, value, onChange }: DevicePickerProps) {
  const said = useWorkbenchTexts().texts.views;
  return (
    <TextField
      select
      label={said.device}
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
      slotProps={{ select: { native: true } }}
    >
      {devices.map((device) => (
        <option key={device.deviceId} value={device.deviceId}>
          {device.label}
        </option>
      ))}
    </TextField>
  );
}
