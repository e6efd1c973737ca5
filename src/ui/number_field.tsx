// A field for an amount or a count. Text that is not a number stays as typed (it counts as 0) and the field says so.
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { NUMBER_HINT, WHOLE_HINT, readTypedNumber, readTypedWhole } from '../model/typed_number';

export type NumberFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Whole numbers only: the phone shows digits without a decimal point. */
  readonly whole?: boolean;
  /** A note shown under a readable number (for instance that it was capped). */
  readonly note?: string | null;
};

export function NumberField({
  value,
  onChange,
  whole = false,
  note = null,
  slotProps,
  ...rest
}: NumberFieldProps) {
  const readable = (whole ? readTypedWhole : readTypedNumber)(value).readable;
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!readable}
      helperText={readable ? (note ?? rest.helperText) : whole ? WHOLE_HINT : NUMBER_HINT}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: whole ? 'numeric' : 'decimal', ...slotProps?.htmlInput },
      }}
    />
  );
}
