import { createHash } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { parseJson, type JsonObject } from '../platform/json';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { PinGuard } from '../settings/pin_guard';
import { AppSettings } from '../settings/settings';
import { NavigatorHost, nav, registerStartScreen } from '../ui/navigator';
import { PinScreen } from './pin_screen';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

let holdTerminal!: () => void;

beforeEach(async () => {
  await AppSettings.init(createMemoryPreferences());
  const body = {
    business: { name: 'Dhaka Diner' },
    store: { name: 'Gulshan' },
    employees: [
      { id: 'e1', name: 'Rahim', role: 'manager', pin_hash: digest('e1:1234') },
      { id: 'e2', name: 'Karim', role: 'cashier', pin_hash: digest('e2:4321') },
      { id: 'e3', name: 'Tania', role: 'cashier', pin_hash: digest('e3:445566') },
    ],
  };
  await AppSettings.saveMenu(parseJson(JSON.stringify(body)) as JsonObject);
  void PinGuard.I.open(new Promise<void>((resolve) => (holdTerminal = resolve)));
  registerStartScreen(() => <h1>selling</h1>);
  render(<NavigatorHost initial={<PinScreen />} />);
});
afterEach(cleanup);

const press = (key: string, target: Window | Element = window) =>
  act(() => void fireEvent.keyDown(target, { key }));
const pressAll = (keys: string) => [...keys].forEach((key) => press(key));
const choose = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const dots = () => screen.getByTestId('pin-dots').getAttribute('aria-label');

async function heldTerminal(): Promise<void> {
  holdTerminal();
  await act(() => PinGuard.I.whenReady());
}

it('shows the business and store, and ignores keys until a name is chosen', async () => {
  await heldTerminal();
  expect(screen.getByText('Dhaka Diner · Gulshan')).toBeTruthy();
  press('1');
  fireEvent.click(screen.getByRole('button', { name: '2' }));
  expect(screen.getByRole('status').textContent).toBe('Choose your name');
  // Keys are taken in order: once the digit after the name shows, the ones before it were passed over.
  choose('Karim');
  press('5');
  await waitFor(() => expect(dots()).toBe('1 of 6 digits entered'));
});

it('takes the keyboard digits and Backspace, but not while typing in a field or with a dialog open', async () => {
  await heldTerminal();
  choose('Karim');
  await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Enter your PIN'));
  pressAll('49');
  press('Backspace');
  await waitFor(() => expect(dots()).toBe('1 of 6 digits entered'));

  const field = document.body.appendChild(document.createElement('input'));
  press('3', field);
  field.remove();
  act(() => void nav.showDialog(() => <p>Above</p>));
  // Those keys are turned away as they come, before they could wait for their turn.
  press('3');
  await act(async () => {});
  expect(dots()).toBe('1 of 6 digits entered');
  act(() => nav.pop());
});

it('takes no key before the terminal is held, then takes them all in order and signs in', async () => {
  choose('Karim');
  pressAll('432');
  await act(async () => {});
  expect(dots()).toBe('0 of 6 digits entered');
  expect(screen.getByRole('button', { name: '4' })).toHaveProperty('disabled', true);
  await heldTerminal();
  expect(screen.getByRole('button', { name: '4' })).toHaveProperty('disabled', false);
  await waitFor(() => expect(dots()).toBe('3 of 6 digits entered'));
  expect(AppSettings.staff).toBeNull();
  press('1');
  await waitFor(() => expect(AppSettings.staff?.id).toBe('e2'));
  // The hand-over waits for the sign-in to be stored, and leaves nothing to go back to.
  await waitFor(() => expect(screen.queryByText('Who is selling?')).toBeNull());
});

it('lets a six-digit PIN be finished after its first four digits paused the guessing', async () => {
  await heldTerminal();
  choose('Tania');
  for (let i = 0; i < 4; i++) pressAll('999999');
  pressAll('4455');
  await waitFor(() => expect(dots()).toBe('4 of 6 digits entered'));
  expect(PinGuard.I.waitLeft('staff:e3')).toBeGreaterThan(0);
  expect(screen.queryByRole('alert')).toBeNull();
  pressAll('66');
  await waitFor(() => expect(AppSettings.staff?.id).toBe('e3'));
  expect(PinGuard.I.waitLeft('staff:e3')).toBe(0);
});

it('empties the entry when a pause starts, and says only how long it lasts', async () => {
  await heldTerminal();
  choose('Karim');
  for (let i = 0; i < 4; i++) pressAll('999999');
  pressAll('8888');
  press('Backspace');
  await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/^Too many wrong PINs/));
  expect(dots()).toBe('0 of 6 digits entered');
  expect(screen.getByRole('status').textContent).toBe('');
  // Another person's guesses are not paused.
  choose('Rahim');
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  expect(screen.getByRole('status').textContent).toBe('Enter your PIN');
});

it('shows staff added at the backoffice while it waits, and a chosen name keeps its digits', async () => {
  await heldTerminal();
  choose('Karim');
  press('4');
  await waitFor(() => expect(dots()).toBe('1 of 6 digits entered'));
  const body = {
    store: { name: 'Gulshan' },
    employees: [
      { id: 'e2', name: 'Karim', role: 'cashier', pin_hash: digest('e2:4321') },
      { id: 'e4', name: 'Shila', role: 'cashier', pin_hash: digest('e4:4821') },
    ],
  };
  await act(() => AppSettings.saveMenu(parseJson(JSON.stringify(body)) as JsonObject));
  expect(screen.getByRole('button', { name: 'Shila' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Rahim' })).toBeNull();
  expect(dots()).toBe('1 of 6 digits entered');
  pressAll('321');
  await waitFor(() => expect(AppSettings.staff?.name).toBe('Karim'));
});
