import TextField from '@mui/material/TextField';

interface NativeSelectProps<T extends string | number> {
  label: string;
  value: T;
  options: readonly T[];
  /** What each option is called, where that is not the option itself. */
  name?: (option: T) => string;
  onChange: (value: T) => void;
  disabled?: boolean;
}

/** A choice among a few values, as the system's own select: light to draw, plain to use by touch. */
export function NativeSelect<T extends string | number>(props: NativeSelectProps<T>) {
  return (
    <TextField
      select
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      onChange={(event) => {
        const chosen = props.options.find((option) => String(option) === event.target.value);
        if (chosen !== undefined) props.onChange(chosen);
      }}
      slotProps={{ select: { native: true } }}
      sx={{ minWidth: 96 }}
    >
      {props.options.map((option) => (
        <option key={option} value={option}>
          {props.name ? props.name(option) : option}
        </option>
      ))}
    </TextField>
  );
}
