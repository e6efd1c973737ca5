import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { tk } from '../../settings/money';
import { nav, useStillShown } from '../../ui/navigator';
import { layOut, OutOfSight, rehearseWhenIdle } from '../../ui/rehearsal';
import { toast } from '../../ui/toast';
import type { Order } from '../../model/order';
import { SlipsInDialog } from '../../printing/preview/slips_in_dialog';
import { reportFailure } from './report_error';
import { printCopy } from './sale_flow';
import './done_dialog.css';

// Material's Check Circle icon.
const CHECK_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';

/**
 * The bill is saved: shows what to collect and hand back, and the printer's answer once `printed` gives
 * it (a message, or null when all went well); resolves when the dialog closes. A printer that fails only
 * after the dialog has closed is reported by a notice, with a way to print the receipt again.
 */
export async function doneDialog(order: Order, printed: Promise<string | null>): Promise<void> {
  let answered = false;
  const answer = printed.then((error) => {
    answered = true;
    return error;
  });
  await nav.showDialog<void>((close) => <DoneDialog order={order} printed={answer} onClose={close} />, {
    instant: true,
  });
  if (!answered) void answer.then((error) => error !== null && reportUnprinted(order, error));
}

/** A red notice for a receipt that did not print, whose "Print again" prints a copy of it. */
function reportUnprinted(order: Order, error: string): void {
  toast(`Receipt not printed: ${error}`, {
    error: true,
    action: { label: 'Print again', onClick: () => void printFromNotice(order) },
  });
}

async function printFromNotice(order: Order): Promise<void> {
  try {
    const error = await printCopy(order);
    if (error === null) toast('Printed');
    else reportUnprinted(order, error);
  } catch (e) {
    reportFailure(e);
  }
}

interface DoneDialogProps {
  readonly order: Order;
  readonly printed: Promise<string | null>;
  readonly onClose: () => void;
}

/** The automatic printing's outcome: still under way, or its message (null when it went well). */
type Printing = { readonly done: false } | { readonly done: true; readonly error: string | null };

function usePrinting(printed: Promise<string | null>): Printing {
  const [printing, setPrinting] = useState<Printing>({ done: false });
  useEffect(() => {
    let shown = true;
    void printed.then((error) => shown && setPrinting({ done: true, error }));
    return () => {
      shown = false;
    };
  }, [printed]);
  return printing;
}

function DoneDialog({ order, printed, onClose }: DoneDialogProps) {
  const stillShown = useStillShown();
  const printing = usePrinting(printed);
  const [reprinting, setReprinting] = useState(false);
  const printAgain = async () => {
    setReprinting(true);
    try {
      const error = await printCopy(order);
      if (error !== null && stillShown()) toast(error, { error: true });
    } catch (e) {
      reportFailure(e);
    } finally {
      if (stillShown()) setReprinting(false);
    }
  };
  return (
    <DoneContent
      invoiceNo={order.invoiceNo}
      total={order.total}
      change={order.change}
      printError={printing.done ? printing.error : null}
      canPrintAgain={printing.done && !reprinting}
      onPrintAgain={() => void printAgain()}
      onNewBill={onClose}
      slips={<SlipsInDialog />}
    />
  );
}

interface DoneContentProps {
  readonly invoiceNo: string;
  readonly total: number;
  readonly change: number;
  readonly printError: string | null;
  readonly canPrintAgain: boolean;
  readonly onPrintAgain: () => void;
  readonly onNewBill: () => void;
  /** The receipt on the slip preview, shown here rather than over the dialog: one dismissal per sale. */
  readonly slips?: ReactNode;
}

function DoneContent({
  invoiceNo,
  total,
  change,
  printError,
  canPrintAgain,
  onPrintAgain,
  onNewBill,
  slips,
}: DoneContentProps) {
  // Plain elements under fixed rules: the dialog is drawn in the frame that follows the stored bill.
  return (
    <>
      <svg className="done-dialog__mark" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={CHECK_CIRCLE} />
      </svg>
      <h2 className="light-dialog__title done-dialog__title">{`Bill ${invoiceNo} saved`}</h2>
      <div className="light-dialog__content done-dialog__content">
        <p className="done-dialog__total">{`Total ${tk(total)}`}</p>
        {change > 0 && <p className="done-dialog__change">{`Change to give: ${tk(change)}`}</p>}
        {printError !== null && (
          <p className="done-dialog__printer" role="alert">
            {printError}
          </p>
        )}
        {slips}
      </div>
      <div className="light-dialog__actions">
        <button
          type="button"
          className="light-dialog__button"
          disabled={!canPrintAgain}
          onClick={onPrintAgain}
        >
          Print again
        </button>
        <button type="button" className="light-dialog__button light-dialog__button--main" onClick={onNewBill}>
          New bill
        </button>
      </div>
    </>
  );
}

const NOTHING = () => {};

/**
 * The done dialog drawn once where nobody sees it, while the terminal is idle: otherwise the first bill
 * after opening would be the first to run its code, match its rules and set its type (sizes and weights
 * nothing else uses), which made that bill's dialog come a good deal later than the next ones. It is drawn
 * hidden and inert, outside the screen, and added and removed within one task, so no other code on the page
 * ever finds it (a second "New bill", a bill that was not saved).
 */
export function DoneRehearsal() {
  const [drawn, setDrawn] = useState(false);
  useEffect(
    () =>
      rehearseWhenIdle([
        () => {
          flushSync(() => setDrawn(true));
          layOut();
          flushSync(() => setDrawn(false));
        },
      ]),
    [],
  );
  if (!drawn) return null;
  return (
    <OutOfSight className="light-dialog__paper done-rehearsal">
      <DoneContent
        invoiceNo="DHK1-T1-00001"
        total={1234.5}
        change={65.5}
        printError={null}
        canPrintAgain
        onPrintAgain={NOTHING}
        onNewBill={NOTHING}
      />
    </OutOfSight>
  );
}
