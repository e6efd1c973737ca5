import { afterEach, expect, it } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NOTE_MAX_CHARS, NoteField } from './note_field';

afterEach(cleanup);

function Note() {
  const [note, setNote] = useState('');
  return <NoteField label="Note" value={note} onChange={setNote} />;
}

it('keeps a pasted note to its cap and counts what is kept', () => {
  render(<Note />);
  expect(screen.getByText(`0/${NOTE_MAX_CHARS}`)).toBeTruthy();
  fireEvent.change(screen.getByLabelText('Note'), { target: { value: 'x'.repeat(360) } });
  expect((screen.getByLabelText('Note') as HTMLInputElement).value).toHaveLength(NOTE_MAX_CHARS);
  expect(screen.getByText(`${NOTE_MAX_CHARS}/${NOTE_MAX_CHARS}`)).toBeTruthy();
});
