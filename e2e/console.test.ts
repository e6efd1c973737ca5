// The backoffice console in the browser: the owner's set-up, the menu, staff and devices kept there, and a
// terminal paired from it that takes the changed menu by itself and sells at the new price. Every console
// page passes axe-core.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { drawPicture } from '../backoffice/pictures';
import { addDemoMenuBranch } from '../backoffice/seed';
import { codeField, DEMO_CASHIER, demoPin, expect, sellingScreen, signIn, storedBills } from './fixtures';
import { consoleTest, openPage, setUpOwner } from './console_pages';

/** The console's colour for messages, as the browser gives it. */
const ERROR_RED = 'rgb(179, 22, 43)';

/** The open dialog, once it has finished appearing. */
async function openDialog(page: Page, title: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  // Playwright counts a half-faded element as visible, so the opacity is what tells that the fade
  // is over; an axe-core audit taken earlier would measure blended colours. The container is
  // looked up on the whole page, not inside this dialog, so one dialog may be open at a time: with
  // two, the locator would match twice and the check would fail.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  return dialog;
}

/**
 * Presses Save and waits for the dialog to go. A refused form stays open, so the wait also proves
 * that the entry was accepted. Use it for valid entries; a refusal has to be checked by pressing
 * Save directly, as the price test below does.
 */
async function saveDialog(dialog: Locator, press: (l: Locator) => Promise<void>): Promise<void> {
  await press(dialog.getByRole('button', { name: 'Save' }));
  await expect(dialog).toBeHidden();
}

consoleTest(
  'the owner makes the shop its own, and the terminal paired from the console sells the new item at its new price',
  async ({ page, backoffice, browser, browserErrors, press }) => {
    // Leaves the page signed in as the owner, on the list of menu items.
    await setUpOwner(page, backoffice);

    // A new device and its connection code, which the new terminal pairs with.
    await openPage(page, press, 'POS devices');
    await press(page.getByRole('button', { name: 'Add device' }));
    let dialog = await openDialog(page, 'New device');
    await dialog.getByLabel('Name').fill('Counter 3');
    await saveDialog(dialog, press);
    // The form was given a name and no code, so T3 is assigned for it. The bill number
    // DHK-T3-00001 further down depends on this code.
    await press(page.getByRole('button', { name: /^Counter 3 \(T3\)/ }));
    dialog = await openDialog(page, 'Counter 3 (T3)');
    await press(dialog.getByRole('button', { name: 'Get connection code' }));
    // textContent can be null by its type, hence the assertion; the pattern on the next line then
    // makes sure that exactly six digits are typed into the terminal.
    const code = (await dialog.getByLabel('Connection code').textContent())!;
    expect(code).toMatch(/^\d{6}$/);

    // The terminal is another device: a browser of its own.
    const device = await browser.newContext({
      baseURL: backoffice.url,
      viewport: page.viewportSize(),
      hasTouch: true,
      timezoneId: 'Asia/Dhaka',
      locale: 'en-US',
    });
    // Handed over before the context has a page, so the terminal's page is covered from its first
    // load.
    browserErrors.watchContext(device);
    const terminal = await device.newPage();
    // Installed before the page loads, so the timers the terminal starts are already on the
    // controlled clock. Installed later, the fastForward calls below could miss a timer set on the
    // real one.
    await terminal.clock.install();
    await terminal.goto('/');
    await codeField(terminal).fill(code);
    await terminal.getByRole('button', { name: 'Connect' }).click();
    await signIn(terminal, DEMO_CASHIER, demoPin(backoffice, DEMO_CASHIER));
    await expect(sellingScreen(terminal)).toBeVisible();
    // The dialog with the code stays open until the terminal has used it, and has to be closed
    // before the next step, because an open dialog keeps the page's menu behind it out of reach.
    await press(dialog.getByRole('button', { name: 'Done' }));

    // The menu: a category, a modifier group, an item with two variants, then a changed price.
    await openPage(page, press, 'Menu');
    await press(page.getByRole('tab', { name: 'Categories' }));
    await press(page.getByRole('button', { name: 'Add category' }));
    dialog = await openDialog(page, 'New category');
    await dialog.getByLabel('Name').fill('Soups');
    await saveDialog(dialog, press);
    // The new item's form offers this category, so it has to exist before the item is added.
    await expect(page.getByRole('list', { name: 'categories' }).getByText('Soups')).toBeVisible();

    await press(page.getByRole('tab', { name: 'Modifier groups' }));
    await press(page.getByRole('button', { name: 'Add modifier group' }));
    dialog = await openDialog(page, 'New modifier group');
    // Labels match by substring and without regard to case, so a plain 'Name' would also find
    // 'Modifier 1 name' and the locator would be ambiguous. The item form needs the same for
    // 'Variant 1 name'.
    await dialog.getByLabel('Name', { exact: true }).fill('Bread');
    await dialog.getByLabel('Modifier 1 name').fill('Naan');
    await dialog.getByLabel('Modifier 1 price (৳)').fill('30');
    await saveDialog(dialog, press);

    await press(page.getByRole('tab', { name: 'Items' }));
    await press(page.getByRole('button', { name: 'Add item' }));
    dialog = await openDialog(page, 'New item');
    await dialog.getByLabel('Name', { exact: true }).fill('Lentil Soup');
    await press(dialog.getByRole('combobox', { name: 'Category' }));
    // The options are looked up on the page and not in the dialog, since the list of a Material UI
    // select is drawn outside the element that opens it.
    await press(page.getByRole('option', { name: 'Soups' }));
    await dialog.getByLabel('Variant 1 name').fill('Cup');
    await dialog.getByLabel('Variant 1 price (৳)').fill('90');
    // The form starts with one variant; the fields of the second exist after this press.
    await press(dialog.getByRole('button', { name: 'Add variant' }));
    await dialog.getByLabel('Variant 2 name').fill('Bowl');
    await dialog.getByLabel('Variant 2 price (৳)').fill('150');
    // Attaches the modifier group made above, which is why the groups come before the items.
    await dialog.getByRole('checkbox', { name: 'Bread' }).check();
    await saveDialog(dialog, press);

    await press(page.getByRole('list', { name: 'items' }).getByText('Lentil Soup'));
    dialog = await openDialog(page, 'Item: Lentil Soup');
    // A price in words must be refused with the dialog left open, so Save is pressed directly
    // here; saveDialog would wait for a close that does not come.
    await dialog.getByLabel('Variant 1 price (৳)').fill('ninety');
    await press(dialog.getByRole('button', { name: 'Save' }));
    await expect(dialog.getByText('Enter the price as a number')).toBeVisible();
    // Sent this time from the phone's keyboard (or the desktop's), as a person on the move would.
    await dialog.getByLabel('Variant 1 price (৳)').fill('95');
    await dialog.getByLabel('Variant 1 price (৳)').press('Enter');
    await expect(dialog).toBeHidden();
    // The summary shows the new Cup price, 95 in place of 90, and the Bowl price left as it was at
    // 150.
    await expect(page.getByText('Soups · Cup ৳95 · Bowl ৳150')).toBeVisible();

    // A new cashier with a PIN.
    await openPage(page, press, 'Staff');
    await press(page.getByRole('button', { name: 'Add staff member' }));
    dialog = await openDialog(page, 'New staff member');
    await dialog.getByLabel('Name').fill('Shila Das');
    // The terminal signs in with this same name and PIN later on.
    await dialog.getByLabel('PIN').fill('4821');
    await saveDialog(dialog, press);
    await expect(page.getByRole('list', { name: 'staff' }).getByText('Shila Das')).toBeVisible();

    // The terminal asks for the catalogue again within minutes, and shows the new item without a refresh.
    const soup = terminal.getByTestId('item-tile').filter({ hasText: 'Lentil Soup' });
    await terminal.getByPlaceholder('Search item or scan barcode').fill('lentil');
    // Shows that the terminal still holds the catalogue it was paired with. Without this check,
    // the tile's appearance after the clock moves would prove nothing about the refresh.
    await expect(soup).toHaveCount(0);
    // The argument reads as minutes and seconds, so the terminal's clock jumps 150 seconds and its
    // due timers fire, without the test waiting that long.
    await terminal.clock.fastForward('02:30');
    await expect(soup).toBeVisible();

    await terminal.getByRole('button', { name: 'Menu' }).click();
    await terminal.getByRole('menuitem', { name: 'Change staff' }).click();
    // Shila Das was added after this terminal was paired, so this sign-in shows that new staff
    // reach a paired terminal as well as new items.
    await signIn(terminal, 'Shila Das', '4821');
    await terminal.getByPlaceholder('Search item or scan barcode').fill('lentil');
    await soup.click();
    await terminal.getByRole('button', { name: 'Cup ৳95', exact: true }).click();
    // The button carries the line's price: Cup at 95, with no Naan for 30 chosen. The bill is now
    // open with this line on it, which the price change below relies on.
    await terminal.getByRole('button', { name: 'Add ৳95' }).click();

    // A price changed while the bill is open: the bill is charged as it was rung up, and the grid changes after.
    await openPage(page, press, 'Menu');
    await press(page.getByRole('list', { name: 'items' }).getByText('Lentil Soup'));
    dialog = await openDialog(page, 'Item: Lentil Soup');
    await dialog.getByLabel('Variant 1 price (৳)').fill('99');
    // The console now has 99 while the open bill on the terminal has a line at 95.
    await dialog.getByLabel('Variant 1 price (৳)').press('Enter');
    await expect(dialog).toBeHidden();
    // Gives the terminal time to ask for the catalogue again while the bill is still open; without
    // the jump, the bill could keep 95 simply because the terminal had not heard of 99.
    await terminal.clock.fastForward('02:30');
    // Besides showing that the terminal is ready to sell, this locator is what is pressed to go on
    // to payment, where the next step completes the bill.
    await sellingScreen(terminal).click();
    await terminal.getByRole('button', { name: /^Complete & print/ }).click();
    // The number joins the branch code DHK, the device code T3 and a count in five digits, here
    // the device's first bill.
    await expect(terminal.getByRole('heading', { name: /^Bill DHK-T3-00001 saved$/ })).toBeVisible();

    // The dialog can appear before the bill has reached the backoffice, so the stored bills are
    // polled until there is exactly one.
    await expect.poll(async () => (await storedBills(backoffice)).length).toBe(1);
    const [bill] = await storedBills(backoffice);
    expect(bill.get('employee_name')).toBe('Shila Das');
    const [line] = bill.get('items') as Map<string, unknown>[];
    // 95 is the price when the line was rung up; 99 here would mean that the catalogue change had
    // altered an open bill.
    expect([line.get('name'), line.get('variant_name'), line.get('unit_price')]).toEqual([
      'Lentil Soup',
      'Cup',
      95,
    ]);
    await terminal.getByRole('button', { name: 'New bill' }).click();
    // A further 150 seconds after the bill is closed, so the tile is checked after another chance
    // to refresh.
    await terminal.clock.fastForward('02:30');
    await terminal.getByPlaceholder('Search item or scan barcode').fill('lentil');
    // The tile names the lower of the two variant prices, 99 for Cup against 150 for Bowl.
    await expect(soup).toContainText('from ৳99');
    // This context was opened by the test itself, so the test closes it.
    await device.close();
  },
);

consoleTest(
  'every console page and form passes axe-core; a CSV import is shown row by row before it is saved, a picture once chosen',
  async ({ page, backoffice, press }) => {
    // Findings from every audit gather here and are compared once, at the end, so one run reports
    // the violations of all the pages instead of stopping at the first.
    const found: string[] = [];
    // Audits the page as it stands at the call, so each caller first waits for what it wants
    // audited. A finding names the place, the rule and the elements, as in 'Items: color-contrast
    // .a | .b' for one rule broken by two elements.
    const audit = async (where: string) => {
      const result = await new AxeBuilder({ page }).analyze();
      found.push(
        ...result.violations.map(
          (v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
        ),
      );
    };
    // This page has to be audited first: once the owner exists, the console no longer says that
    // the account is missing.
    await page.goto('/admin/');
    await expect(page.getByText("The owner's account is not set up yet.", { exact: false })).toBeVisible();
    await audit('before set-up');
    await setUpOwner(page, backoffice);
    await audit('items');

    // Each row gives the page, its tab or null where the form is reached without one, the button
    // that opens the form, and the dialog's title.
    const forms: [page: string, tab: string | null, add: string, title: string][] = [
      ['Menu', 'Items', 'Add item', 'New item'],
      ['Menu', 'Categories', 'Add category', 'New category'],
      ['Menu', 'Modifier groups', 'Add modifier group', 'New modifier group'],
      ['Staff', null, 'Add staff member', 'New staff member'],
      ['POS devices', null, 'Add device', 'New device'],
      ['Accounts', null, 'Add account', 'New account'],
    ];
    for (const [name, tab, add, title] of forms) {
      await openPage(page, press, name);
      if (tab) await press(page.getByRole('tab', { name: tab }));
      // Names the audit after the tab where there is one, so the three menu tabs are told apart;
      // Staff, POS devices and Accounts go by the page's name.
      await audit(tab ?? name);
      await press(page.getByRole('button', { name: add }));
      const dialog = await openDialog(page, title);
      // Saving the untouched form brings up its error messages, so the audit covers the refused
      // state, where the error colours show.
      await press(dialog.getByRole('button', { name: 'Save' }));
      // Two wordings are accepted because the forms do not all begin with the same rule, and
      // first() keeps the locator valid when several messages match. The wait also matters for the
      // loop below: all() takes the labels present at that moment and does not wait for more.
      await expect(dialog.getByText(/^Enter a name|^Use 3 to 40/).first()).toBeVisible();
      // The labels turn red in a short transition: audited once they are red.
      for (const label of await dialog.locator('label.Mui-error').all()) {
        await expect(label).toHaveCSS('color', ERROR_RED);
      }
      await audit(`${title}, refused`);
      // Nothing has been saved, so the next form starts from the same data.
      await press(dialog.getByRole('button', { name: 'Cancel' }));
      await expect(dialog).toBeHidden();
    }
    // A CSV import, previewed row by row before it is saved.
    await openPage(page, press, 'Menu');
    const csv = 'category,item,variant,price\nSoups,Tomato Soup,,80\nSnacks,Puri,,abc\n';
    await page
      .getByLabel('CSV file to import')
      .setInputFiles({ name: 'menu.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const preview = await openDialog(page, 'Import the menu');
    // A row's accessible name is its cells read in order, so the pattern ties the line number 3,
    // the item and the reason together in one row.
    await expect(
      preview.getByRole('row', { name: /^3 Puri Refused: price: Enter the price as a number$/ }),
    ).toBeVisible();
    await audit('import preview');
    // A refused row does not block the import: the button still works, and Tomato Soup arrives in
    // the list.
    await press(preview.getByRole('button', { name: 'Import' }));
    await expect(preview).toBeHidden();
    await expect(page.getByRole('list', { name: 'items' }).getByText('Tomato Soup')).toBeVisible();

    // A picture chosen in the item's form is saved at once and shown.
    await press(page.getByRole('list', { name: 'items' }).getByText('Tomato Soup'));
    const item = await openDialog(page, 'Item: Tomato Soup');
    const png = drawPicture([200, 80, 20], 'circle');
    await item
      .getByLabel('Picture file')
      .setInputFiles({ name: 'soup.png', mimeType: 'image/png', buffer: png });
    // naturalWidth is 0 until the browser has loaded and decoded the image, so this waits for a
    // picture that really shows and not just for the element.
    await expect(item.getByRole('img', { name: "The item's picture" })).toHaveJSProperty('naturalWidth', 192);
    await audit('item with a picture');
    // Cancel is enough here, because the picture was saved when it was chosen.
    await press(item.getByRole('button', { name: 'Cancel' }));
    await expect(item).toBeHidden();

    await openPage(page, press, 'POS devices');
    await press(page.getByRole('button', { name: /^Counter 1 \(T1\)/ }));
    const device = await openDialog(page, 'Counter 1 (T1)');
    // Also makes the entry that the change log is checked for below, so this step has to come
    // before it.
    await press(device.getByRole('button', { name: 'Get connection code' }));
    await expect(device.getByLabel('Connection code')).toHaveText(/^\d{6}$/);
    await audit('connection code');
    await press(device.getByRole('button', { name: 'Done' }));
    await openPage(page, press, 'Store');
    await expect(page.getByLabel('VAT rate (%)')).toHaveValue('15');
    await audit('Store');
    await openPage(page, press, 'Change log');
    await expect(
      page.getByRole('list', { name: 'Changes' }).getByText('Made a connection code for T1'),
    ).toBeVisible();
    await audit('Change log');
    // Signing out comes last, since the pages above need the session and the sign-in page needs it
    // gone.
    await press(page.getByRole('button', { name: 'Sign out' }));
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await audit('sign-in');
    expect(found).toEqual([]);
  },
);

consoleTest(
  'in a chain the owner switches the console to another branch and sees its own devices and store, then back',
  async ({ page, backoffice, press }) => {
    // Unlike the collecting audit of the previous test, this answers the findings at once, and
    // each use compares them with an empty list on the spot.
    const violations = async () =>
      (await new AxeBuilder({ page }).analyze()).violations.map(
        (v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
      );
    await setUpOwner(page, backoffice);
    const picker = page.getByRole('button', { name: /^Branch: / });
    // An absence check passes at once on a page that has not loaded yet, so the Sign out button is
    // awaited before the picker is said to be missing.
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    await expect(picker).toHaveCount(0);

    // The branch goes straight into storage, without the console's knowledge, so the page must be
    // reloaded before the picker can appear.
    await addDemoMenuBranch(
      backoffice.storage,
      { code: 'CTG', name: 'Chattogram Branch', deviceCount: 1 },
      {},
    );
    await page.reload();
    await expect(picker).toHaveAccessibleName('Branch: Dhanmondi Branch');
    await openPage(page, press, 'POS devices');
    await expect(page.getByRole('button', { name: /^Counter 1 \(T1\)/ })).toBeVisible();

    // Opens the picker, audits the open menu and chooses the branch. The menu has to be fully
    // faded in before the audit, and the picker's new name at the end confirms that the switch is
    // done before the caller looks at the page.
    const switchTo = async (name: string, code: string) => {
      await press(picker);
      const choice = page.getByRole('menuitemradio', { name: `${name} (${code})` });
      await expect(page.locator('#branch-menu .MuiPaper-root')).toHaveCSS('opacity', '1');
      expect(await violations()).toEqual([]);
      await press(choice);
      await expect(choice).toBeHidden();
      await expect(picker).toHaveAccessibleName(`Branch: ${name}`);
    };
    await switchTo('Chattogram Branch', 'CTG');
    // Both branches have a Counter 1, so the code tells them apart: device codes run on across the
    // chain, and the new branch's device is T3 after T1 and T2.
    await expect(page.getByRole('button', { name: /^Counter 1 \(T3\)/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /\(T1\)/ })).toHaveCount(0);
    await openPage(page, press, 'Store');
    await expect(page.getByLabel('Branch name')).toHaveValue('Chattogram Branch');
    expect(await violations()).toEqual([]);

    // The choice is the session's: it holds over a reload, until switched back.
    await page.reload();
    await expect(page.getByLabel('Branch name')).toHaveValue('Chattogram Branch');
    await switchTo('Dhanmondi Branch', 'DHK');
    // The Store page was left open during the switch, so its fields must follow the branch without
    // being opened again.
    await expect(page.getByLabel('Branch name')).toHaveValue('Dhanmondi Branch');
  },
);
