import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { parseJson, type JsonObject } from '../platform/json';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { Employee } from '../model/catalogue';
import { AppSettings } from '../settings/settings';
import { PinGuard } from '../settings/pin_guard';
import { NavigatorHost } from '../ui/navigator';
import { ToastHost } from '../ui/toast';
import { askManagerPin } from './manager_pin';

interface Staff {
  id: string;
  role: string;
  pin: string;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

async function useCatalogue(staff: Staff[], signedIn?: string): Promise<void> {
  await AppSettings.init(createMemoryPreferences());
  await PinGuard.I.open(Promise.resolve());
  const employees = staff.map((s) => ({
    id: s.id,
    name: s.id.toUpperCase(),
    role: s.role,
    pin_hash: digest(`${s.id}:${s.pin}`),
  }));
  await AppSettings.saveMenu(
    parseJson(JSON.stringify({ store: { name: 'Gulshan' }, employees })) as JsonObject,
  );
  if (signedIn) AppSettings.setStaff(AppSettings.menu!.employees.find((e) => e.id === signedIn)!);
}

function ask(): Promise<Employee | null> {
  let answer!: Promise<Employee | null>;
  act(() => {
    answer = askManagerPin();
  });
  return answer;
}

function typePin(pin: string): void {
  fireEvent.change(screen.getByLabelText('PIN'), { target: { value: pin } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
}

const MANAGERS: Staff[] = [
  { id: 'cashier', role: 'cashier', pin: '1111' },
  { id: 'boss', role: 'manager', pin: '4321' },
  { id: 'deputy', role: 'manager', pin: '8765' },
  { id: 'twin', role: 'manager', pin: '4321' },
];

beforeEach(() => {
  render(
    <>
      <NavigatorHost initial={<h1>Bills</h1>} />
      <ToastHost />
    </>,
  );
});
afterEach(cleanup);

describe('askManagerPin without a dialog', () => {
  it('approves nothing without a catalogue', async () => {
    await AppSettings.init(createMemoryPreferences());
    await PinGuard.I.open(Promise.resolve());
    await expect(ask()).resolves.toBeNull();
  });

  it('approves a signed-in manager at once', async () => {
    await useCatalogue(MANAGERS, 'deputy');
    const approver = await ask();
    expect(approver?.id).toBe('deputy');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the signed-in cashier', 'cashier', { id: 'cashier', name: 'CASHIER', role: 'cashier' }],
    ['"Owner" when nobody is signed in', undefined, { id: '', name: 'Owner', role: 'manager', pinHash: '' }],
  ])('approves in the name of %s when the catalogue has no manager', async (_, signedIn, expected) => {
    await useCatalogue([{ id: 'cashier', role: 'cashier', pin: '1111' }], signedIn);
    const approver = await ask();
    expect(approver).toMatchObject(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the manager PIN dialog', () => {
  beforeEach(() => useCatalogue(MANAGERS, 'cashier'));

  it.each([
    ['the first matching manager in catalogue order', '4321', 'boss'],
    ['another manager', ' 8765 ', 'deputy'],
  ])('answers %s', async (_, pin, expected) => {
    const answer = ask();
    expect(await screen.findByRole('dialog', { name: 'Manager PIN' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('PIN'));
    typePin(pin);
    expect((await answer)?.id).toBe(expected);
  });

  it('keeps the dialog open on a wrong PIN (a cashier PIN included) and shows the error notice until the right one', async () => {
    const answer = ask();
    await screen.findByRole('dialog');
    typePin('1111');
    expect(await screen.findByText('Wrong manager PIN')).toBeTruthy();
    expect(screen.getByLabelText('PIN')).toHaveProperty('value', '1111');
    typePin('8765');
    expect((await answer)?.id).toBe('deputy');
    await waitFor(() => expect(screen.queryByText('Wrong manager PIN')).toBeNull());
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('approves nothing on %s', async (_, dismiss) => {
    const answer = ask();
    await screen.findByRole('dialog');
    act(dismiss);
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
