// The menu's screens but the day report, in one chunk fetched when the first of them opens.
export { CashCloseScreen } from './cash_close_screen';
export { OrdersScreen } from './orders_screen';
export { PayoutScreen } from './payout_screen';
export { SettingsScreen } from './settings_screen';
