// Cash taken out of the drawer during the day: recorded, printed and synced, listed with today's
// total, and cancelled by a manager from the list.

import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { JsonObject } from '../platform/json';
import { buildPayout } from '../model/payout';
import { tk } from '../settings/money';
import { AppSettings } from '../settings/settings';
import { AppFooter } from '../ui/footer';
import { useStillShown } from '../ui/navigator';
import { toast } from '../ui/toast';
import { LocalDb } from '../data/local_db';
import { askManagerPin } from './manager_pin';
import { EntryCard } from './payout/entry_card';
import { cancelPayout, payOut } from './payout/payout_flow';
import { confirmCancelPayout } from './payout/cancel_question';
import {
  amountOf,
  firstChoice,
  payoutAmount,
  payoutLabel,
  payoutProblem,
  type PayoutChoice,
} from './payout/payout_rules';
import { TodayCard } from './payout/today_card';
import { reportFailure } from './pos/report_error';
import { BackAppBar } from '../ui/back_app_bar';
import { errorText } from '../model/error_text';

export function PayoutScreen() {
  const stillShown = useStillShown();
  const menu = AppSettings.menu;
  const [choice, setChoice] = useState<PayoutChoice>(() =>
    firstChoice(AppSettings.menu?.expenseCategories ?? new Map()),
  );
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // The state redraws; the ref answers at once, so a double tap cannot pay out twice.
  const savingRef = useRef(false);
  const [payouts, setPayouts] = useState<readonly JsonObject[]>([]);
  // Only the latest reading of the list is shown, whichever answer comes last.
  const lastLoad = useRef(0);

  const load = useCallback(async () => {
    const reading = ++lastLoad.current;
    const list = await LocalDb.todayPayouts();
    if (stillShown() && reading === lastLoad.current) setPayouts(list);
  }, [stillShown]);

  useEffect(() => {
    load().catch(reportFailure);
  }, [load]);

  const save = async () => {
    if (savingRef.current) return;
    const value = amountOf(amount);
    const catalogue = AppSettings.menu;
    if (!catalogue) return;
    const problem = payoutProblem(choice, value);
    if (problem) {
      toast(problem, { error: true });
      return;
    }
    const record = buildPayout({
      type: choice.type,
      amount: value,
      note,
      category: choice.category,
      supplierId: choice.supplierId,
      employeeId: choice.employeeId,
      catalogue,
      staff: AppSettings.staff,
    });
    savingRef.current = true;
    setSaving(true);
    try {
      const printError = await payOut(record, payoutLabel(record, catalogue));
      if (!stillShown()) return;
      setAmount('');
      setNote('');
      if (printError === null) toast(`Paid out ${tk(value)}`);
      else toast(printError, { error: true });
      void load().catch(reportFailure);
    } catch (e) {
      // Not stored: the fields keep what was typed, so the cashier can try again.
      if (stillShown()) toast(`The pay-out was not saved: ${errorText(e)}`, { error: true });
    } finally {
      savingRef.current = false;
      if (stillShown()) setSaving(false);
    }
  };

  const cancel = async (record: JsonObject) => {
    if (!(await confirmCancelPayout(payoutAmount(record))) || !stillShown()) return;
    const approver = await askManagerPin();
    if (!approver || !stillShown()) return;
    try {
      await cancelPayout(record);
    } catch (e) {
      if (stillShown()) toast(`The pay-out was not cancelled: ${errorText(e)}`, { error: true });
      return;
    }
    // Replaces "Paid out …", which no longer holds.
    if (stillShown()) toast('Pay-out cancelled');
    await load();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Pay out from drawer" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <EntryCard
            menu={menu}
            choice={choice}
            onChoice={(change) => setChoice((c) => ({ ...c, ...change }))}
            amount={amount}
            onAmount={setAmount}
            note={note}
            onNote={setNote}
            saving={saving}
            onPay={() => void save().catch(reportFailure)}
          />
          <TodayCard menu={menu} payouts={payouts} onCancel={(r) => void cancel(r).catch(reportFailure)} />
        </Box>
      </Box>
      <AppFooter />
    </Box>
  );
}
