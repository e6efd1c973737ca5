// A bare page that composes receipts with Bengali item names in the browser, drawn by the real canvas
// with the app's bundled faces, and shows them on the slip preview. Driven by the browser test and the
// benchmark.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@fontsource/noto-sans-bengali/bengali-400.css';
import '@fontsource/noto-sans-bengali/bengali-700.css';
import { createRoot } from 'react-dom/client';
import type { JsonObject, JsonValue } from '../../src/platform/json';
import { createMemoryPreferences } from '../../src/platform/prefs_memory';
import { Order } from '../../src/model/order';
import { AppSettings } from '../../src/settings/settings';
import { decodeSlip } from '../../src/printing/escpos/decoder';
import { SlipPreviewHost } from '../../src/printing/preview/slip_preview_host';
import { slipPreviewStore } from '../../src/printing/preview/slip_preview_store';
import { PrinterService } from '../../src/printing/printer_service';

const LATIN_NAMES = ['Chicken Roast', 'Beef Tehari', 'Borhani', 'Plain Rice', 'Mango Lassi'];
const BENGALI_NAMES = ['মিষ্টি দই', 'কাচ্চি বিরিয়ানি', 'বোরহানি', 'মুরগ পোলাও', 'ফিরনি'];

const obj = (entries: Record<string, JsonValue>): JsonObject => new Map(Object.entries(entries));

/** A takeaway bill of `lines` items at 60 taka each, the first `bengali` of them named in Bengali. */
function bill(lines: number, bengali: number): Order {
  const items = Array.from({ length: lines }, (_, i) =>
    obj({
      name: i < bengali ? BENGALI_NAMES[i % BENGALI_NAMES.length] : LATIN_NAMES[i % LATIN_NAMES.length],
      variant_name: 'Regular',
      qty: 1n,
      unit_price: 60,
      modifiers_total: 0,
      line_total: 60,
    }),
  );
  const total = 60 * lines;
  return new Order(
    obj({
      invoice_no: 'DHK1-T2-00042',
      order_type: 'takeaway',
      subtotal: total,
      total,
      ordered_at: '2024-03-07T08:05:00.000Z',
      items,
      payments: [obj({ method: 'cash', amount: total })],
    }),
  );
}

export interface Raster {
  width: number;
  height: number;
  bits: number[];
}

const api = {
  /** Fresh settings on the given paper, with lines in other scripts printed as pictures or as text. */
  async setup(paper80: boolean, pictures: boolean): Promise<void> {
    await AppSettings.init(createMemoryPreferences());
    await AppSettings.saveMenu(
      obj({ business: obj({ name: 'Dhaka Grill' }), store: obj({ name: 'Gulshan' }) }),
    );
    AppSettings.setPaper80(paper80);
    await AppSettings.setScriptsAsPictures(pictures);
  },
  async receipt(lines: number, bengali: number): Promise<number[]> {
    return [...(await PrinterService.receipt(bill(lines, bengali), false))];
  },
  rasters(bytes: number[]): Raster[] {
    return decodeSlip(bytes).flatMap((e) =>
      e.kind === 'raster' ? [{ width: e.width, height: e.height, bits: [...e.bits] }] : [],
    );
  },
  preview(bytes: number[]): void {
    slipPreviewStore.push(Uint8Array.from(bytes), AppSettings.lineChars);
  },
  /** Milliseconds to compose the receipt, once per round. */
  async time(lines: number, bengali: number, rounds: number): Promise<number[]> {
    const order = bill(lines, bengali);
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await PrinterService.receipt(order, false);
      times.push(performance.now() - start);
    }
    return times;
  },
};

declare global {
  interface Window {
    pictureSlip: typeof api;
  }
}

createRoot(document.getElementById('root')!).render(<SlipPreviewHost />);
window.pictureSlip = api;
