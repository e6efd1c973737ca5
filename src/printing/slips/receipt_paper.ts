// A bill's receipt as the terminal prints it on the paper of a fresh terminal (58 mm), read back into the
// elements the slip preview draws: for showing a stored bill's receipt away from any printer.

import type { JsonObject } from '../../platform/json';
import { MenuData } from '../../model/catalogue';
import { Order } from '../../model/order';
import { decodeSlip, type SlipElement } from '../escpos/decoder';
import { EscPosGenerator } from '../escpos/generator';
import { PageLayout } from '../layout/page_layout';
import { SlipWriter } from '../layout/slip_writer';
import { writeReceipt } from './receipt';

/** The line width of 58 mm paper, as a terminal's settings start. */
const LINE_CHARS = 32;

export interface ReceiptPaper {
  elements: SlipElement[];
  /** Characters per line. */
  width: number;
}

/**
 * The receipt of a bill's record with the catalogue's store texts and payment labels, its time on the clocks
 * of `timeZone`. A catalogue that does not read gives the receipt without its header.
 */
export function receiptPaper(
  record: JsonObject,
  catalogue: JsonObject | null,
  timeZone: string,
): ReceiptPaper {
  const page = new PageLayout(LINE_CHARS, false);
  const writer = new SlipWriter(new EscPosGenerator('58mm'), page, menuOf(catalogue));
  return {
    elements: decodeSlip(writeReceipt(writer, new Order(record), false, timeZone)),
    width: page.width,
  };
}

function menuOf(catalogue: JsonObject | null): MenuData | null {
  try {
    return catalogue ? MenuData.fromJson(catalogue) : null;
  } catch {
    return null;
  }
}
