// Composes one slip: lines through the generator into one growing byte sequence, with the header
// and footer blocks that frame customer-facing slips.

import type { LineDrawer } from '../../platform/line_drawing';
import type { MenuData } from '../../model/catalogue';
import { needsPicture } from '../escpos/encoding';
import type { EscPosGenerator } from '../escpos/generator';
import { CENTERED, CENTERED_BOLD, PLAIN, brandStyle, type TextStyle } from '../escpos/styles';
import type { PageLayout } from './page_layout';
import { pictureRows } from './picture_line';
import { columns } from './text_columns';

const WEB_DOMAIN = 'didaduvov.com';
const BRAND_LINE = `Powered by DidaduVOV | ${WEB_DOMAIN}`;

export class SlipWriter {
  private readonly out: number[] = [];

  constructor(
    readonly gen: EscPosGenerator,
    readonly page: PageLayout,
    readonly menu: MenuData | null,
    /** With a drawer, lines in scripts the printer has no letters for are printed as pictures. */
    private readonly drawer: LineDrawer | null = null,
  ) {}

  text(text: string, style: TextStyle = PLAIN): this {
    append(this.out, this.picture(text, style) ?? this.gen.text(text, style));
    return this;
  }

  /** The line as raster commands, or null when it goes as text. */
  private picture(text: string, style: TextStyle): number[] | null {
    if (!this.drawer || !needsPicture(text)) return null;
    try {
      const out: number[] = [];
      for (const row of pictureRows(text, style, this.page.width, this.gen.dotWidth)) {
        append(out, this.gen.picture(this.drawer.draw(row)));
      }
      return out;
    } catch {
      // A line that cannot be drawn prints as text (its other letters as "?") rather than stop the slip.
      return null;
    }
  }

  /** Each line of the text wrapped at the width, in one style. */
  wrapped(text: string, style: TextStyle, width: number = this.page.width): this {
    for (const line of this.page.wrap(text, width)) this.text(line, style);
    return this;
  }

  reset(): this {
    append(this.out, this.gen.reset());
    return this;
  }

  feed(lines: number): this {
    append(this.out, this.gen.feed(lines));
    return this;
  }

  cut(): this {
    append(this.out, this.gen.cut());
    return this;
  }

  /** Reset, then (with a catalogue) the brand, store name, address, phone, receipt header and a double rule. */
  header(): this {
    this.reset();
    const menu = this.menu;
    if (!menu) return this;
    const width = this.page.width;
    const brand = menu.businessName.toUpperCase();
    const doubleWidth = 2 * columns(brand) <= width;
    this.wrapped(brand, brandStyle(doubleWidth), doubleWidth ? Math.floor(width / 2) : width);
    const store = menu.store;
    if (store.name !== '' && store.name.toUpperCase() !== brand) this.text(store.name, CENTERED_BOLD);
    this.wrapped(store.address, CENTERED);
    if (store.phone !== '') this.text(`Phone: ${store.phone}`, CENTERED);
    this.wrapped(store.receiptHeader, CENTERED);
    return this.text(this.page.dline());
  }

  /** The receipt footer text, the brand line, then feed and cut. */
  footer(): this {
    this.wrapped(this.menu?.store.receiptFooter ?? '', CENTERED);
    this.text(BRAND_LINE, CENTERED);
    return this.feed(3).cut();
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

function append(out: number[], bytes: readonly number[]): void {
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i]);
}
