// What the cashier does with held bills: hold the cart under a label, open the list, bring a bill back,
// rename one, or discard one with a manager's approval. Fetched once the selling screen is on screen.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { Totals } from '../../model/cart';
import { itemCount, type HeldBill } from '../../model/held_bill';
import { tk } from '../../settings/money';
import { AppSettings } from '../../settings/settings';
import { afterNextPaint } from '../../ui/after_paint';
import { nav } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { askManagerPin } from '../manager_pin';
import { askAboutCart, askHoldLabel } from './held_dialogs';
import { HeldSheet } from './held_sheet';
import type { HeldStore } from './held_store';
import { cartCount } from './pos_logic';
import { reportFailure } from './report_error';
import { errorText } from '../../model/error_text';

type StillShown = () => boolean;

/** Holds the cart: under a label asked for, or back under the held bill it came from. */
export async function holdCart(held: HeldStore, stillShown: StillShown): Promise<void> {
  if (held.cart.lines.length === 0) return;
  let typed = '';
  if (held.holdNeedsLabel) {
    const answer = await askHoldLabel({ title: 'Hold bill', action: 'Hold', placeholder: held.nextLabel });
    if (answer === undefined || !stillShown()) return;
    typed = answer;
  }
  await holdAndSay(held, typed);
}

/** Runs a step that stores something; when it fails, nothing has changed, and the cashier is told so. */
async function storing<T>(failure: string, step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch (error) {
    toast(`${failure}: ${errorText(error)}`, { error: true });
    reportFailure(error);
    return null;
  }
}

async function holdAndSay(held: HeldStore, typed: string): Promise<boolean> {
  const result = await storing('The bill was not held', () => held.hold(typed));
  if (result === null) return false;
  if ('refused' in result) {
    toast(result.refused, { error: true });
    return false;
  }
  // Said once the emptied bill is on screen: the cashier is waiting for that.
  afterNextPaint(() => toast(`Bill held as ${result.label}`));
  return true;
}

/** The list of held bills; a bill chosen there comes back into the cart. */
export async function openHeldList(held: HeldStore, stillShown: StillShown): Promise<void> {
  // One bill per opening: a second tap while the sheet goes does nothing.
  let resumed = false;
  const chosen = await nav.showSheet<HeldBill>((close) => (
    <HeldSheet
      held={held}
      menu={AppSettings.menu}
      onResume={(bill) => {
        // Into an empty cart at once: the lines are drawn before the sheet starts to go.
        if (resumed) return;
        if (held.cart.lines.length > 0) return close(bill);
        resumed = true;
        held.resume(bill, 'replace');
        afterNextPaint(() => close());
      }}
      onRename={(bill) => void rename(held, bill).catch(reportFailure)}
      onDiscard={(bill) => void discard(held, bill, stillShown).catch(reportFailure)}
    />
  ));
  if (chosen && stillShown()) await resume(held, chosen, stillShown);
}

async function resume(held: HeldStore, bill: HeldBill, stillShown: StillShown): Promise<void> {
  if (held.cart.lines.length === 0) return held.resume(bill, 'replace');
  const choice = await askAboutCart(bill.label, cartCount(held.cart.lines));
  if (!choice || !stillShown()) return;
  if (choice === 'add') return held.resume(bill, 'add');
  if (await holdAndSay(held, '')) held.resume(bill, 'replace');
}

async function rename(held: HeldStore, bill: HeldBill): Promise<void> {
  const typed = await askHoldLabel({
    title: `Rename ${bill.label}`,
    action: 'Rename',
    placeholder: bill.label,
    initial: bill.label,
  });
  if (typed !== undefined) await storing(`${bill.label} was not renamed`, () => held.rename(bill, typed));
}

async function discard(held: HeldStore, bill: HeldBill, stillShown: StillShown): Promise<void> {
  const total = AppSettings.menu ? ` (${tk(Totals.calc(bill.lines, AppSettings.menu.store).total)})` : '';
  const sure = await nav.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{`Discard ${bill.label}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Its ${itemCount(bill)} items${total} are thrown away without being paid. A manager must approve.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Discard
        </Button>
      </DialogActions>
    </>
  ));
  if (sure !== true || !stillShown()) return;
  const manager = await askManagerPin();
  if (!manager || !stillShown()) return;
  const discarded = await storing(`${bill.label} was not discarded`, () => held.discard(bill, manager));
  if (!discarded) return;
  toast(`${bill.label} discarded, approved by ${manager.name}`);
}
