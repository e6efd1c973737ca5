// A free-text note: capped, with a counter, so that a long note cannot fill a phone's sheet or a slip.
import TextField, { type TextFieldProps } from '@mui/material/TextField';

export const NOTE_MAX_CHARS = 200;

export type NoteFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
};

export function NoteField({ value, onChange, slotProps, ...rest }: NoteFieldProps) {
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => onChange(e.target.value.slice(0, NOTE_MAX_CHARS))}
      helperText={`${value.length}/${NOTE_MAX_CHARS}`}
      slotProps={{ ...slotProps, htmlInput: { maxLength: NOTE_MAX_CHARS, ...slotProps?.htmlInput } }}
    />
  );
}
