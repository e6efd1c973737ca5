import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

it('says so when its code cannot be fetched, tries again at the next opening, then keeps the code', async () => {
  let fetches = 0;
  const Report = lazyScreen({ title: 'Day report', name: 'the day report' }, async () => {
    fetches += 1;
    if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return () => <h1>Sales of the day</h1>;
  });

  const failed = render(<Report />);
  expect(screen.getByRole('heading', { name: 'Day report' })).toBeTruthy();
  const alert = await screen.findByRole('alert');
  expect(alert.textContent).toBe('Could not open the day report. Check the connection and try again.');
  failed.unmount();

  for (let opening = 0; opening < 2; opening++) {
    const shown = render(<Report />);
    expect(await screen.findByRole('heading', { name: 'Sales of the day' })).toBeTruthy();
    shown.unmount();
  }
  expect(fetches).toBe(2);
});
