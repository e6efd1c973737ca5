// The selling screen: item grid and bill, checkout, and the way to every other screen.

import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { afterNextPaint, whenIdle } from '../ui/after_paint';
import { rehearseWhenIdle } from '../ui/rehearsal';
import { AppFooter } from '../ui/footer';
import { focusForKeyboard } from '../ui/keyboard_focus';
import { TOUCH_TARGET } from '../ui/theme';
import { nav, startScreen, useStillShown } from '../ui/navigator';
import { AppSettings } from '../settings/settings';
import { toast } from '../ui/toast';
import { CartLine } from '../model/cart';
import type { MenuItem, StoreInfo } from '../model/catalogue';
import { SyncService } from '../data/sync_service';
import { useSyncStatus } from '../data/use_sync_status';
import { lazyScreen } from './lazy_screen';
import { BillRehearsal } from './pos/bill_rehearsal';
import { CartList } from './pos/cart_list';
import { CartSheet } from './pos/cart_sheet';
import { useBillInHand } from './pos/bill_in_hand';
import { BusyFlag } from './pos/busy_flag';
import { CartStore, useCartLines } from './pos/cart_store';
import { DoneRehearsal, doneDialog } from './pos/done_dialog';
import { ItemBrowser } from './pos/item_browser';
import { OverflowMenu } from './pos/overflow_menu';
import { PayBar } from './pos/pay_bar';
import { BILL_PANE_WIDTH, cartCount, menuEntries, type MenuValue } from './pos/pos_logic';
import { reportFailure } from './pos/report_error';
import { drawInvoiceNoAhead, rehearseSale, saveSale, syncAndPrintAfterPaint } from './pos/sale_flow';
import { SyncBadge } from './pos/sync_badge';
import { useWideLayout } from './pos/use_wide_layout';
import { loadCheckout, loadItemSheet } from './selling_code';
import './pos/pos_screen.css';


// The screens of the menu are fetched when the first of them opens, and the printing code with them; the day
// report, with its calendar, comes on its own.
const loadMenuScreens = () => import('./menu_screens');
const OrdersScreen = lazyScreen({ title: "Today's bills", name: "today's bills" }, () =>
  loadMenuScreens().then((m) => m.OrdersScreen),
);
const ReportScreen = lazyScreen({ title: 'Day report', name: 'the day report' }, () =>
  import('./report/report_screen').then((m) => m.ReportScreen),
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

/** The screens the overflow menu opens on top of this one. */
const MENU_SCREENS: Partial<Record<MenuValue, () => ReactElement>> = {
  orders: () => <OrdersScreen />,
  report: () => <ReportScreen />,
  payout: () => <PayoutScreen />,
  cash: () => <CashCloseScreen />,
  settings: () => <SettingsScreen />,
};

const currentMenu = () => AppSettings.menu;

// The rehearsed bill's own: it is never paid.
const REHEARSAL_BUSY = new BusyFlag();
const NOTHING = () => {};

export function PosScreen() {
  const stillShown = useStillShown();
  // The cart is watched by the parts that show it, so a tap does not redraw the whole screen.
  const [cart] = useState(() => new CartStore());
  const [checkingOut] = useState(() => new BusyFlag());
  useBillInHand(cart, checkingOut);
  // Answers at once, so a double tap cannot open a sheet twice.
  const sheetOpen = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const wide = useWideLayout(root);

  // Start-up reads the cached catalogue's first screenful; the rest, or a new catalogue, comes later.
  const menu = useSyncExternalStore(AppSettings.watchMenu, currentMenu);
  const staff = AppSettings.staff;
  const store = menu?.store ?? null;
  // The bill is rung up once out of sight with an item a tap adds as it is, so that the first real tap
  // finds its code and type ready.
  const rehearsalItem = useMemo(() => menu?.items.find((item) => item.isSimple), [menu]);
  // Its bill is built and its save rehearsed once too, storing nothing, so that the first checkout finds
  // that code compiled and the database ready.
  useEffect(
    () => (rehearsalItem ? rehearseWhenIdle([() => void rehearseSale(rehearsalItem)]) : undefined),
    [rehearsalItem],
  );

  // Once the first frame is painted: the field's focused look is not worth a second draw before it.
  useEffect(() => afterNextPaint(() => stillShown() && focusForKeyboard(search.current)), [stillShown]);

  // The backoffice refused the token: this terminal is no longer paired. Judged when a run has
  // ended, so a flag left from before a new pairing does not unpair again while the next run starts.
  useEffect(() => {
    let unpairing = false;
    const onSync = () => {
      const s = SyncService.I.status;
      if (!s.authFailed || s.syncing || unpairing) return;
      unpairing = true;
      AppSettings.unpair()
        .then(() => {
          // Unpaired, the terminal starts on the pairing screen.
          if (stillShown()) nav.replaceAll(startScreen());
        })
        .catch(reportFailure);
    };
    SyncService.I.addListener(onSync);
    return () => SyncService.I.removeListener(onSync);
  }, [stillShown]);

  // Fetched while the cashier looks at the grid, so that the first sheet opens without a wait; a sheet
  // whose code does not come now is fetched when it opens.
  useEffect(() => whenIdle(() => void Promise.all([loadCheckout(), loadItemSheet()]).catch(() => {})), []);

  const tapItem = useCallback(
    async (item: MenuItem) => {
      if (item.isSimple) {
        cart.add(new CartLine(item, item.variants[0]));
        return;
      }
      if (sheetOpen.current) return;
      sheetOpen.current = true;
      try {
        const { showItemSheet } = await loadItemSheet();
        const line = await showItemSheet(item);
        if (line && stillShown()) cart.add(line);
      } finally {
        sheetOpen.current = false;
      }
    },
    [cart, stillShown],
  );
  const onTap = useCallback((item: MenuItem) => void tapItem(item).catch(reportFailure), [tapItem]);

  const checkout = useCallback(async () => {
    if (cart.lines.length === 0 || checkingOut.busy || sheetOpen.current) return;
    sheetOpen.current = true;
    // The number's durable write is done while the cashier fills the sheet in.
    drawInvoiceNoAhead();
    const result = await loadCheckout()
      .then(({ showCheckout }) => showCheckout(cart.lines))
      .finally(() => (sheetOpen.current = false));
    if (!result || !stillShown()) return;
    checkingOut.set(true);
    try {
      const order = await saveSale(cart.lines, result);
      // The cashier sees the stored bill at once; the bill below the dialog is cleared, and the sync and
      // the printer start, once that is on screen. The dialog shows the printer's answer when it comes.
      afterNextPaint(() => cart.clear());
      const printed = syncAndPrintAfterPaint(order);
      if (!stillShown()) return;
      await doneDialog(order, printed);
      if (stillShown()) focusForKeyboard(search.current);
    } catch (e) {
      reportFailure(e);
    } finally {
      checkingOut.set(false);
    }
  }, [cart, checkingOut, stillShown]);
  const pay = useCallback(() => void checkout(), [checkout]);

  const openCartSheet = async () => {
    const paying = await nav.showSheet<boolean>((close) =>
      store ? <CartSheet cart={cart} store={store} onPay={() => close(true)} /> : null,
    );
    if (stillShown()) redraw();
    if (paying) await checkout();
  };
  const openCart = () => void openCartSheet().catch(reportFailure);

  const menuAction = async (value: MenuValue) => {
    if (value === 'staff') {
      await AppSettings.setStaff(null);
      if (stillShown()) nav.replaceAll(startScreen());
      return;
    }
    if (value === 'refresh') {
      await SyncService.I.syncNow({ menu: true });
      if (stillShown()) {
        if (SyncService.I.online) toast('Menu updated');
        else toast(SyncService.I.message, { error: true });
      }
    } else {
      const screen = MENU_SCREENS[value];
      if (screen) await nav.push(screen());
    }
    // A new catalogue or changed settings take effect at once.
    if (stillShown()) redraw();
  };

  const bill = (
    <BillParts cart={cart} store={store} wide={wide} busy={checkingOut} onPay={pay} onOpen={openCart} />
  );

  return (
    <div ref={root} className="pos-screen">
      <header className="pos-bar">
        <div className="pos-bar__row">
          <div className="pos-bar__titles">
            <h1 className="pos-bar__name">{menu?.businessName ?? ''}</h1>
            <p className="pos-bar__line" data-testid="store-line">
              {(store?.name ?? '') + (staff ? ` · ${staff.name}` : '')}
            </p>
          </div>
          <LiveSyncBadge />
          <OverflowMenu
            entries={menuEntries(menu)}
            onSelect={(v) => void menuAction(v).catch(reportFailure)}
          />
        </div>
      </header>
      <div className={wide ? 'pos-screen__panes pos-screen__panes--wide' : 'pos-screen__panes'}>
        <ItemBrowser menu={menu} gridCols={AppSettings.gridCols} onTap={onTap} searchRef={search} />
        {wide ? (
          <BillPane>{bill}</BillPane>
        ) : (
          <section aria-label="Current bill" className="pos-screen__bill-bar">
            {bill}
          </section>
        )}
      </div>
      <BillRehearsal item={rehearsalItem}>
        {(sample) => (
          <BillParts
            cart={sample}
            store={store}
            wide={wide}
            busy={REHEARSAL_BUSY}
            onPay={NOTHING}
            onOpen={NOTHING}
          />
        )}
      </BillRehearsal>
      <DoneRehearsal />
      <AppFooter />
    </div>
  );
}

interface BillPartsProps {
  readonly cart: CartStore;
  readonly store: StoreInfo | null;
  readonly wide: boolean;
  readonly busy: BusyFlag;
  readonly onPay: () => void;
  readonly onOpen: () => void;
}

/** What a tap changes: the lines and the pay bar beside the grid, or on a phone the bar that opens them. */
function BillParts({ cart, store, wide, busy, onPay, onOpen }: BillPartsProps) {
  return (
    <>
      {wide ? <CartList cart={cart} /> : <CartBar cart={cart} onOpen={onOpen} />}
      <PayBar cart={cart} store={store} busy={busy} onPay={onPay} />
    </>
  );
}

function BillPane({ children }: { children: ReactNode }) {
  return (
    <section
      aria-labelledby="bill-pane-title"
      className="pos-bill-pane"
      style={{ width: BILL_PANE_WIDTH }}
      data-testid="bill-pane"
    >
      <h2 id="bill-pane-title" className="pos-bill-pane__title">
        Current bill
      </h2>
      {children}
    </section>
  );
}

/** The sync badge with the service's status; status changes redraw the badge alone. */
function LiveSyncBadge() {
  return <SyncBadge status={useSyncStatus()} />;
}

/** The phone's bar that opens the bill, shown while the cart holds anything. */
const CartBar = memo(function CartBar({ cart, onOpen }: { cart: CartStore; onOpen: () => void }) {
  const count = cartCount(useCartLines(cart));
  if (count === 0) return null;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        flex: 'none',
        minHeight: TOUCH_TARGET,
        px: 2,
        bgcolor: 'primary.main',
        color: '#FFFFFF',
        justifyContent: 'center',
        // The bar is the brand colour edge to edge: its focus ring goes inside, in white.
        '&.Mui-focusVisible': { outlineColor: '#FFFFFF', outlineOffset: -4 },
      }}
      data-testid="cart-bar"
    >
      <Typography sx={{ fontWeight: 500 }}>{`${count} items in bill — tap to see`}</Typography>
    </ButtonBase>
  );
});
