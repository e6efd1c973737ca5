// Today's bills of this terminal: the day's count and sum, printing a receipt again, voiding with approval.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { LocalDb } from '../data/local_db';
import type { Order } from '../model/order';
import { nav, useStillShown } from '../ui/navigator';
import { toast } from '../ui/toast';
import { askManagerPin } from './manager_pin';
import { BillDetailsSheet } from './orders/bill_details_sheet';
import { BillList } from './orders/bill_list';
import { billActions, PRINT_AGAIN, salesLine, type BillAction } from './orders/bill_rows';
import { voidBill } from './orders/void_flow';
import { askVoidReason } from './orders/void_reason_dialog';
import { reportFailure } from './pos/report_error';
import { printCopy } from './pos/sale_flow';
import { BackAppBar } from '../ui/back_app_bar';

const LOAD_FAILED = "Today's bills could not be read.";

type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'shown'; readonly orders: readonly Order[]; readonly header: string };

interface RowMenu {
  readonly anchor: HTMLElement;
  readonly order: Order;
  /** False while the closing menu fades out with its entries still in it. */
  readonly open: boolean;
}

/** Today's bills as the screen shows them; a failure to read them is reported and shown as such. */
async function readBills(): Promise<Loaded> {
  try {
    const orders = await LocalDb.today();
    return { state: 'shown', orders, header: salesLine(orders) };
  } catch (e) {
    reportFailure(e);
    return { state: 'failed' };
  }
}

export function OrdersScreen() {
  const stillShown = useStillShown();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [menu, setMenu] = useState<RowMenu | null>(null);
  const openMenu = useCallback(
    (anchor: HTMLElement, order: Order) => setMenu({ anchor, order, open: true }),
    [],
  );
  const closeMenu = () => setMenu((m) => m && { ...m, open: false });
  // Only the latest load may fill the list: a slow earlier answer must not overwrite a newer one.
  const lastLoad = useRef(0);
  const voiding = useRef(false);

  const load = useCallback(() => {
    const id = ++lastLoad.current;
    return readBills().then((next) => {
      if (stillShown() && id === lastLoad.current) setLoaded(next);
    });
  }, [stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    setLoaded({ state: 'loading' });
    void load();
  };

  const reprint = async (order: Order) => {
    const error = await printCopy(order);
    if (!stillShown()) return;
    if (error === null) toast('Printed');
    else toast(error, { error: true });
  };

  const startVoid = async (order: Order) => {
    if (voiding.current) return;
    voiding.current = true;
    try {
      const manager = await askManagerPin();
      if (!manager || !stillShown()) return;
      const reason = await askVoidReason(order);
      if (reason === undefined || !stillShown()) return;
      await voidBill(order, reason, manager.name);
      await load();
      if (stillShown()) toast(`Bill ${order.invoiceNo} voided`);
    } finally {
      voiding.current = false;
    }
  };

  const act = (action: BillAction, order: Order) => {
    closeMenu();
    const run = action === PRINT_AGAIN ? reprint(order) : startVoid(order);
    run.catch(reportFailure);
  };

  // The bill opened whole; its buttons close it and act as the row menu's entries do. Kept the same from one
  // drawing to the next, so that the rows are not drawn again with the screen.
  const latestAct = useRef(act);
  useEffect(() => {
    latestAct.current = act;
  });
  const openBill = useCallback(
    (order: Order) => {
      const showing = nav.showSheet<BillAction>((close) => (
        <BillDetailsSheet order={order} onAction={close} />
      ));
      showing
        .then((action) => action && stillShown() && latestAct.current(action, order))
        .catch(reportFailure);
    },
    [stillShown],
  );

  return (
    <>
      <BackAppBar title="Today's bills" />
      {loaded.state === 'loading' && (
        <Centered>
          <CircularProgress aria-label="Loading today's bills" />
        </Centered>
      )}
      {loaded.state === 'failed' && (
        <Centered>
          <Typography role="alert" color="error" sx={{ mb: 2 }}>
            {LOAD_FAILED}
          </Typography>
          <Button variant="outlined" onClick={retry}>
            Try again
          </Button>
        </Centered>
      )}
      {loaded.state === 'shown' && (
        <>
          <Box
            data-testid="sales-line"
            sx={{
              flex: 'none',
              px: 2,
              py: 1.5,
              bgcolor: 'grey.100',
              borderBottom: 1,
              borderColor: 'divider',
            }}
          >
            <Typography sx={{ fontWeight: 700, whiteSpace: 'pre' }}>{loaded.header}</Typography>
          </Box>
          {loaded.orders.length === 0 ? (
            <Centered>
              <Typography color="text.secondary">No bills yet today</Typography>
            </Centered>
          ) : (
            <BillList orders={loaded.orders} onMenu={openMenu} onOpen={openBill} />
          )}
        </>
      )}
      <Menu anchorEl={menu?.anchor} open={menu?.open ?? false} onClose={closeMenu}>
        {menu &&
          billActions(menu.order).map((action) => (
            <MenuItem key={action} onClick={() => act(action, menu.order)}>
              {action}
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
