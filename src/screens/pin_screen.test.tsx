import { createHash } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { parseJson, type JsonObject } from '../platform/json';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { AppSettings } from '../settings/settings';
import { NavigatorHost, nav, registerStartScreen } from '../ui/navigator';
import { PinScreen } from './pin_screen';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

beforeEach(async () => {
  await AppSettings.init(createMemoryPreferences());
  const body = {
    business: { name: 'Dhaka Diner' },
    store: { name: 'Gulshan' },
    employees: [
      { id: 'e1', name: 'Rahim', role: 'manager', pin_hash: digest('e1:1234') },
      { id: 'e2', name: 'Karim', role: 'cashier', pin_hash: digest('e2:4321') },
    ],
  };
  await AppSettings.saveMenu(parseJson(JSON.stringify(body)) as JsonObject);
  registerStartScreen(() => <h1>selling</h1>);
  render(<NavigatorHost initial={<PinScreen />} />);
});
afterEach(cleanup);

const press = (key: string, target: Window | Element = window) =>
  act(() => void fireEvent.keyDown(target, { key }));
const dots = () => screen.getByTestId('pin-dots').getAttribute('aria-label');

it('shows the business and store, and ignores keys until a name is chosen', () => {
  expect(screen.getByText('Dhaka Diner · Gulshan')).toBeTruthy();
  press('1');
  fireEvent.click(screen.getByRole('button', { name: '2' }));
  expect(dots()).toBe('0 of 6 digits entered');
  expect(screen.getByRole('status').textContent).toBe('Choose your name');
});

it('takes the keyboard digits and Backspace, but not while typing in a field or with a dialog open', () => {
  fireEvent.click(screen.getByRole('button', { name: 'Karim' }));
  expect(screen.getByRole('status').textContent).toBe('Enter your PIN');
  press('4');
  press('9');
  press('Backspace');
  expect(dots()).toBe('1 of 6 digits entered');

  const field = document.body.appendChild(document.createElement('input'));
  press('3', field);
  field.remove();
  act(() => void nav.showDialog(() => <p>Above</p>));
  press('3');
  expect(dots()).toBe('1 of 6 digits entered');
  act(() => nav.pop());
});

it('signs in on the fourth right digit and hands over once that is stored, leaving nothing to go back to', async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Karim' }));
  for (const key of '432') press(key);
  expect(AppSettings.staff).toBeNull();
  press('1');
  expect(AppSettings.staff?.id).toBe('e2');
  await waitFor(() => expect(screen.queryByText('Who is selling?')).toBeNull());
});
