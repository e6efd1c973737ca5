// The screens the selling screen's menu opens, fetched when first opened.

import type { ReactElement } from 'react';
import { lazyScreen } from '../lazy_screen';
import type { MenuValue } from './pos_logic';

// The screens of the menu are fetched when the first of them opens, and the printing code with them; the day
// report, with its calendar, comes on its own.
const loadMenuScreens = () => import('../menu_screens');
const OrdersScreen = lazyScreen({ title: "Today's bills", name: "today's bills" }, () =>
  loadMenuScreens().then((m) => m.OrdersScreen),
);
const ReportScreen = lazyScreen({ title: 'Day report', name: 'the day report' }, () =>
  import('../report/report_screen').then((m) => m.ReportScreen),
);
const PayoutScreen = lazyScreen({ title: 'Pay out from drawer', name: 'the pay-out' }, () =>
  loadMenuScreens().then((m) => m.PayoutScreen),
);
const CashCloseScreen = lazyScreen({ title: 'Cash closing', name: 'the cash closing' }, () =>
  loadMenuScreens().then((m) => m.CashCloseScreen),
);
const SettingsScreen = lazyScreen({ title: 'Settings & printer', name: 'the settings' }, () =>
  loadMenuScreens().then((m) => m.SettingsScreen),
);

/** The screens the overflow menu opens on top of the selling screen. */
export const MENU_SCREENS: Partial<Record<MenuValue, () => ReactElement>> = {
  orders: () => <OrdersScreen />,
  report: () => <ReportScreen />,
  payout: () => <PayoutScreen />,
  cash: () => <CashCloseScreen />,
  settings: () => <SettingsScreen />,
};
