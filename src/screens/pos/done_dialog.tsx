import { useEffect, useState } from 'react';
import { tk } from '../../settings/money';
import { nav, useStillShown } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import type { Order } from '../../model/order';
import { reportFailure } from './report_error';
import { printCopy } from './sale_flow';
import './done_dialog.css';

// Material's Check Circle icon.
const CHECK_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';

/**
 * The bill is saved: shows what to collect and hand back, and the printer's answer once `printed` gives
 * it (a message, or null when all went well); resolves when the dialog closes.
 */
export async function doneDialog(order: Order, printed: Promise<string | null>): Promise<void> {
  await nav.showDialog<void>((close) => <DoneDialog order={order} printed={printed} onClose={close} />, {
    instant: true,
  });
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
  const printError = printing.done ? printing.error : null;
  // Plain elements under fixed rules: the dialog is drawn in the frame that follows the stored bill.
  return (
    <>
      <svg className="done-dialog__mark" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={CHECK_CIRCLE} />
      </svg>
      <h2 className="light-dialog__title done-dialog__title">{`Bill ${order.invoiceNo} saved`}</h2>
      <div className="light-dialog__content done-dialog__content">
        <p className="done-dialog__total">{`Total ${tk(order.total)}`}</p>
        {order.change > 0 && <p className="done-dialog__change">{`Change to give: ${tk(order.change)}`}</p>}
        {printError !== null && (
          <p className="done-dialog__printer" role="alert">
            {printError}
          </p>
        )}
      </div>
      <div className="light-dialog__actions">
        <button
          type="button"
          className="light-dialog__button"
          disabled={!printing.done || reprinting}
          onClick={() => void printAgain()}
        >
          Print again
        </button>
        <button
          type="button"
          className="light-dialog__button light-dialog__button--main"
          onClick={() => onClose()}
        >
          New bill
        </button>
      </div>
    </>
  );
}
