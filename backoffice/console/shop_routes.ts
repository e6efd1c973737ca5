// The shop's own pages: the menu, the staff, the store's rules, the devices and the change log.
import { Hono } from 'hono';
import { z } from 'zod';
import { AllPairedError } from '../pairing';
import {
  addDevice,
  changeMenu,
  disconnectDevice,
  listChanges,
  listDeviceFacts,
  makePairingCode,
  readMenu,
  type MenuState,
} from './db';
import { name, readForm } from './forms';
import { jsonBody, refusal, type ConsoleContext, type ConsoleEnv, branchOf } from './guards';
import {
  deleteCategory,
  deleteGroup,
  deleteItem,
  menuView,
  saveCategory,
  saveGroup,
  saveItem,
  type Edit,
} from './menu_edit';
import { exportCsv, planImport } from './menu_csv';
import { deleteStaff, saveStaff, staffView } from './staff_edit';
import { saveStore, storeView } from './store_edit';

/**
 * A null id stands for a record still to be made, so one save function serves both POST and PUT.
 * The body arrives as unchecked JSON: the save function validates it itself, as saveStaff and
 * saveStore do with readForm.
 */
type Save = (state: MenuState, id: string | null, body: unknown) => Edit;
type Remove = (state: MenuState, id: string) => Edit;

/** Runs one change of the menu in a transaction, logged under the signed-in account's name. */
async function change<T>(c: ConsoleContext, edit: (state: MenuState) => Edit<T>): Promise<T> {
  // The edit is a synchronous function from the present state to the next, so whatever has to be
  // awaited, such as the branch here or a request body in the callers, must be ready before it
  // runs.
  return changeMenu(c.var.options.storage, await branchOf(c), c.var.account.username, edit);
}

/** Adding (POST), changing (PUT /:id) and deleting (DELETE /:id) one kind of the menu's records. */
function records(app: Hono<ConsoleEnv>, path: string, save: Save, remove: Remove): void {
  // The id sent back is the edit's `result`. For a new record that is how the page learns the id
  // made on the server: saveStaff, for one, returns the new employee's id.
  app.post(path, async (c) => {
    const body = await jsonBody(c);
    return c.json({ id: await change(c, (s) => save(s, null, body)) });
  });
  app.put(`${path}/:id`, async (c) => {
    const body = await jsonBody(c);
    return c.json({ id: await change(c, (s) => save(s, c.req.param('id'), body)) });
  });
  // A delete reads no body and answers with the id that was removed.
  app.delete(`${path}/:id`, async (c) =>
    c.json({ id: await change(c, (s) => remove(s, c.req.param('id'))) }),
  );
}

const deviceForm = z.object({ name: name(40) });

/**
 * The two messages cover different cases: a missing or non-text `csv` gives "Choose a CSV file",
 * while an empty string passes the type check and then gives "The file is empty".
 */
const csvForm = z.object({ csv: z.string({ error: 'Choose a CSV file' }).min(1, 'The file is empty') });

function menuCsv(app: Hono<ConsoleEnv>): void {
  app.get('/menu/export.csv', async (c) => {
    const csv = exportCsv(await readMenu(c.var.options.storage, await branchOf(c)));
    c.header('Content-Type', 'text/csv; charset=utf-8');
    // "attachment" makes the browser save the answer as menu.csv instead of showing it.
    c.header('Content-Disposition', 'attachment; filename="menu.csv"');
    return c.body(csv);
  });
  // The preview runs the same planImport as the real import but leaves out the state it makes, so
  // nothing is saved. No plan is kept between the two requests: the page has to send the CSV text
  // again to import it.
  app.post('/menu/import/preview', async (c) => {
    const { csv } = readForm(csvForm, await jsonBody(c));
    const { rows, counts } = planImport(await readMenu(c.var.options.storage, await branchOf(c)), csv);
    return c.json({ rows, counts });
  });
  app.post('/menu/import', async (c) => {
    const { csv } = readForm(csvForm, await jsonBody(c));
    // The plan is made anew from the state handed to the edit, not from the one previewed. If the
    // menu was changed in between, the rows and counts answered here can differ from the preview,
    // and they are the ones that count.
    const plan = await change(c, (s) => {
      const made = planImport(s, csv);
      // The count named `change` is renamed so that it does not hide the function `change` in this
      // scope.
      const { add, change: changed, refuse } = made.counts;
      const what = `Imported the menu from CSV: ${add} rows added, ${changed} changed, ${refuse} refused`;
      return { state: made.state, what, result: made };
    });
    // The plan also holds the whole new state, so just the rows and counts are picked for the
    // answer.
    return c.json({ rows: plan.rows, counts: plan.counts });
  });
}

function devices(app: Hono<ConsoleEnv>): void {
  app.get('/devices', async (c) => {
    const { storage, pairingTtlMs } = c.var.options;
    const list = await listDeviceFacts(storage, await branchOf(c));
    // The null checks matter: new Date(null) is the start of 1970, so a device without a pairing
    // or sync time would otherwise show a false date instead of null.
    return c.json({
      code_ttl_ms: pairingTtlMs,
      devices: list.map((d) => ({
        code: d.code,
        name: d.name,
        paired_at: d.pairedMs === null ? null : new Date(d.pairedMs).toISOString(),
        last_sync_at: d.lastSyncMs === null ? null : new Date(d.lastSyncMs).toISOString(),
        open_codes: d.openCodes,
      })),
    });
  });
  app.post('/devices', async (c) => {
    const form = readForm(deviceForm, await jsonBody(c));
    return c.json({
      code: await addDevice(c.var.options.storage, await branchOf(c), form.name, c.var.account.username),
    });
  });
  app.post('/devices/:code/connection-code', async (c) => {
    const { storage, pairingTtlMs } = c.var.options;
    try {
      const made = await makePairingCode(
        storage,
        await branchOf(c),
        c.req.param('code'),
        pairingTtlMs,
        c.var.account.username,
      );
      return c.json({
        code: made.code,
        device_code: made.device.code,
        expires_at: new Date(made.expiresMs).toISOString(),
      });
    } catch (e) {
      // Having every device paired already is an expected outcome, so it is told as a 409 conflict
      // with the error's own message; other errors go on unchanged.
      if (e instanceof AllPairedError) refusal(409, e.message);
      throw e;
    }
  });
  app.post('/devices/:code/disconnect', async (c) => {
    const held = await disconnectDevice(
      c.var.options.storage,
      await branchOf(c),
      c.req.param('code'),
      c.var.account.username,
    );
    return c.json({ was_paired: held });
  });
}

export function shopRoutes(): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.get('/menu', async (c) => c.json(menuView(await readMenu(c.var.options.storage, await branchOf(c)))));
  menuCsv(app);
  // Each of these calls adds just the POST, PUT and DELETE routes. Reading is separate: menuView
  // answers for the menu under /menu, and the staff have a GET of their own.
  records(app, '/categories', saveCategory, deleteCategory);
  records(app, '/items', saveItem, deleteItem);
  records(app, '/modifier-groups', saveGroup, deleteGroup);
  app.get('/staff', async (c) =>
    c.json({ staff: staffView(await readMenu(c.var.options.storage, await branchOf(c))) }),
  );
  records(app, '/staff', saveStaff, deleteStaff);
  app.get('/store', async (c) => c.json(storeView(await readMenu(c.var.options.storage, await branchOf(c)))));
  app.put('/store', async (c) => {
    const body = await jsonBody(c);
    // saveStore has null as its result, since there is one store and no id to report; the answer
    // is therefore a plain ok.
    await change(c, (s) => saveStore(s, body));
    return c.json({ ok: true });
  });
  devices(app);
  app.get('/changes', async (c) => {
    // Without a `q` in the address the search text is passed as an empty string, not as undefined.
    const list = await listChanges(c.var.options.storage, await branchOf(c), 200, c.req.query('q') ?? '');
    return c.json({
      changes: list.map((x) => ({
        id: x.id,
        at: new Date(x.atMs).toISOString(),
        account: x.account,
        what: x.what,
      })),
    });
  });
  return app;
}
