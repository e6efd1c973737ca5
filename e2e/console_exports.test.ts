// The console's Exports page in the browser: the range chosen, a file downloaded to disk as the backoffice
// writes it, and axe-core finding nothing on the page.
import { readFile } from 'node:fs/promises';
import { orderRecord, pairedClient } from '../backoffice/test_support';
import { axeViolations, consoleTest, openPage, setUpOwner } from './console_pages';
import { expect } from './fixtures';

consoleTest(
  'the owner downloads the bills of a range as a CSV file that keeps a Bengali name',
  async ({ page, backoffice, press }) => {
    // Sends the bill as the paired terminal T1, which is why the file below names that device and
    // its branch.
    const terminal = await pairedClient(backoffice, 'T1');
    // The bill is dated now, so it lies in a range that ends today. The Bengali name is there to
    // show that the text survives the export.
    const sent = await terminal.post('/orders/sync', {
      orders: [
        orderRecord({
          id: 'bill-e2e',
          invoiceNo: 'DHK-T1-00001',
          orderedAt: new Date().toISOString(),
          employee: ['emp-1', 'নুসরাত জাহান'],
          figures: { subtotal: 520.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 520.0 },
        }),
      ],
    });
    expect(sent.status).toBe(200);
    await setUpOwner(page, backoffice);
    await openPage(page, press, 'Exports');

    // A range that ends before it starts offers nothing to download.
    await press(page.getByRole('button', { name: 'Custom' }));
    const to = page.getByLabel('To', { exact: true });
    // Waits for the date to be filled in before it is read, as the value is put back later.
    await expect(to).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    const today = await to.inputValue();
    await to.fill('2000-01-01');
    await expect(page.getByText('The range ends before it starts.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Download bills' })).toHaveCount(0);
    // Restores a valid range, so that the link returns and the audit sees the page in its usual
    // state.
    await to.fill(today);

    expect(await axeViolations(page)).toEqual([]);
    // Nothing of the page is wider than the phone.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // A scroll width above the viewport's would mean that the page scrolls sideways.
    expect(width).toBeLessThanOrEqual(page.viewportSize()!.width);

    const link = page.getByRole('link', { name: 'Download bills' });
    // The link's address must carry the restored date before it is pressed, or the download could
    // be for another range.
    await expect(link).toHaveAttribute('href', new RegExp(`to=${today}`));
    // The wait starts before the press, so that a quick download is not missed.
    const downloaded = page.waitForEvent('download');
    await press(link);
    const file = await downloaded;
    // The second date is optional: a range of one day has a single date in its name.
    expect(file.suggestedFilename()).toMatch(/^bills_DHK_\d{4}-\d{2}-\d{2}(_\d{4}-\d{2}-\d{2})?\.csv$/);
    const bytes = await readFile((await file.path())!);
    // The UTF-8 byte order mark, by which spreadsheet programs such as Excel recognise the
    // encoding; without it, Bengali text may open garbled.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toMatch(/^Invoice,Date,Time,Branch,Device,Cashier,/);
    expect(lines[1]).toMatch(/^DHK-T1-00001,.*,Dhanmondi Branch,T1,নুসরাত জাহান,Takeaway,,520,/);
    // Lines end in CRLF, the last one included, so splitting leaves an empty string after the
    // header and the one bill.
    expect(lines[2]).toBe('');
  },
);
