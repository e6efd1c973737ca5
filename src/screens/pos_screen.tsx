// The selling screen: item grid and bill, checkout, and the way to every other screen.

import { useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { AppFooter } from '../ui/footer';
import { nav, useStillShown } from '../ui/navigator';
import { AppSettings } from '../settings/settings';
import { BillParts, BillPane } from './pos/bill_parts';
import { BillRehearsal } from './pos/bill_rehearsal';
import { CartSheet } from './pos/cart_sheet';
import { useBillInHand } from './pos/bill_in_hand';
import { BusyFlag } from './pos/busy_flag';
import { CartStore } from './pos/cart_store';
import { HeldBadge } from './pos/held_buttons';
import { DoneRehearsal } from './pos/done_dialog';
import { ItemBrowser } from './pos/item_browser';
import { runMenuAction } from './pos/menu_action';
import { PosHeader } from './pos/pos_header';
import { reportFailure } from './pos/report_error';
import {
  usePrefetchedSheets,
  useSaleRehearsal,
  useSearchFocusAfterPaint,
  useUnpairWhenRefused,
} from './pos/screen_effects';
import { useHeldBills } from './pos/use_held_bills';
import { useCheckout, useItemTap, useLineChange } from './pos/use_selling';
import { useWideLayout } from './pos/use_wide_layout';
import './pos/pos_screen.css';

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
  const sheetOpenRef = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const wide = useWideLayout(root);

  // Start-up reads the cached catalogue's first screenful; the rest, or a new catalogue, comes later.
  const menu = useSyncExternalStore(AppSettings.watchMenu, currentMenu);
  const store = menu?.store ?? null;
  // The bill is rung up once out of sight with an item a tap adds as it is, so that the first real tap
  // finds its code and type ready.
  const rehearsalItem = useMemo(() => menu?.items.find((item) => item.isSimple), [menu]);
  useSaleRehearsal(rehearsalItem);
  useSearchFocusAfterPaint(search, stillShown);
  useUnpairWhenRefused(stillShown);
  usePrefetchedSheets();

  const onTap = useItemTap(cart, sheetOpenRef, stillShown);
  const changeLine = useLineChange(cart, sheetOpenRef, stillShown);
  const { held, hold, openList } = useHeldBills(cart, checkingOut, stillShown);
  const { checkout, pay } = useCheckout({ cart, checkingOut, sheetOpenRef, stillShown, search, held });

  const openCartSheet = async () => {
    const paying = await nav.showSheet<boolean>((close) =>
      store ? <CartSheet cart={cart} store={store} onPay={() => close(true)} onChange={changeLine} /> : null,
    );
    if (stillShown()) redraw();
    if (paying) await checkout();
  };
  const openCart = () => void openCartSheet().catch(reportFailure);

  const bill = (
    <BillParts
      cart={cart}
      store={store}
      wide={wide}
      busy={checkingOut}
      onPay={pay}
      onOpen={openCart}
      onChange={changeLine}
      onHold={hold}
    />
  );

  return (
    <div ref={root} className="pos-screen">
      <PosHeader
        menu={menu}
        staff={AppSettings.staff}
        onMenu={(v) => void runMenuAction(v, stillShown, redraw).catch(reportFailure)}
        badges={<HeldBadge held={held} onOpen={openList} />}
      />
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
            onChange={NOTHING}
            onHold={NOTHING}
          />
        )}
      </BillRehearsal>
      <DoneRehearsal />
      <AppFooter />
    </div>
  );
}
