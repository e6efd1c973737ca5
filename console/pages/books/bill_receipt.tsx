// The bill's receipt as the terminal printed it: drawn from its stored record by the terminal's own receipt
// code and shown as the slip preview shows paper.
import { useMemo } from 'react';
import { parseJson, type JsonObject } from '../../../src/platform/json';
import { SlipPaper } from '../../../src/printing/preview/slip_paper';
import { receiptPaper } from '../../../src/printing/slips/receipt_paper';

function objectOf(text: string): JsonObject | null {
  try {
    const value = parseJson(text);
    return value instanceof Map ? value : null;
  } catch {
    return null;
  }
}

export function BillReceipt({
  receipt,
  timeZone,
}: {
  receipt: { record: string; catalogue: string };
  timeZone: string;
}) {
  const paper = useMemo(() => {
    const record = objectOf(receipt.record);
    return record ? receiptPaper(record, objectOf(receipt.catalogue), timeZone) : null;
  }, [receipt, timeZone]);
  if (!paper) return null;
  return (
    <figure aria-label="Receipt" style={{ margin: 0 }}>
      <SlipPaper elements={paper.elements} width={paper.width} />
    </figure>
  );
}
