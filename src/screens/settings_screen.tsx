// "Settings & printer": choosing and testing the printer, the printing and selling preferences, how this
// device stands with its branch, and disconnecting it behind a manager's PIN.

import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import type { PrinterDevice } from '../platform/printer_link';
import { AppSettings } from '../settings/settings';
import { AppFooter } from '../ui/footer';
import { nav, startScreen, useStillShown } from '../ui/navigator';
import { toast } from '../ui/toast';
import { HeldBills } from '../data/held_bills';
import { LocalDb } from '../data/local_db';
import { SyncService } from '../data/sync_service';
import { NO_PRINTER, PrinterService, type ChoosableKind } from '../printing/printer_service';
import { askManagerPin } from './manager_pin';
import { reportFailure } from './pos/report_error';
import { DeviceCard } from './settings/device_card';
import { PrinterCard } from './settings/printer_card';
import { autoPickedPrinter, disconnectWarning, heldBillsStopUnpairing } from './settings/settings_rules';
import { BackAppBar } from '../ui/back_app_bar';
import { errorText } from '../model/error_text';

const NO_PRINTER_HERE = 'No printer selected: choose one in the list above';

export function SettingsScreen() {
  const stillShown = useStillShown();
  const [devices, setDevices] = useState<readonly PrinterDevice[]>([]);
  // Scans may overlap ("Find printers" stays enabled): the bar shows while any is under way. The first
  // one starts with the screen.
  const [scans, setScans] = useState(1);
  const [syncing, setSyncing] = useState(false);
  const disconnecting = useRef(false);

  /** Lists the printers; the caller has counted it in `scans`. */
  const listPrinters = useCallback(async () => {
    try {
      const { devices: found, problems } = await PrinterService.findPrinters();
      if (!stillShown()) return;
      setDevices(found);
      if (problems.length > 0) toast(problems.join(' · '), { error: true });
      const pick = AppSettings.printerMac === '' ? autoPickedPrinter(found) : null;
      if (pick) {
        await AppSettings.setPrinterMac(pick.mac);
        await AppSettings.setPrinterName(pick.name);
      }
    } catch (e) {
      if (stillShown()) toast(`Bluetooth: ${errorText(e)}`, { error: true });
    } finally {
      if (stillShown()) setScans((n) => n - 1);
    }
  }, [stillShown]);

  useEffect(() => {
    void Promise.resolve().then(listPrinters);
  }, [listPrinters]);

  const scan = () => {
    setScans((n) => n + 1);
    return listPrinters();
  };

  /** Lets the user grant one more printer, then lists it and makes it the chosen one. */
  const addPrinter = (kind: ChoosableKind) => {
    const choosing = PrinterService.chooseDevice(kind);
    void (async () => {
      const { device, error } = await choosing;
      if (!stillShown()) return;
      if (error !== null) toast(error, { error: true });
      if (!device) return;
      await AppSettings.setPrinterMac(device.mac);
      await AppSettings.setPrinterName(device.name);
      await scan();
    })().catch(reportFailure);
  };

  const testPrint = async () => {
    const problem = await PrinterService.testPrint();
    if (!stillShown()) return;
    if (problem === null) toast('Test page printed');
    // The general message sends the cashier here; here, the list is just above.
    else toast(problem === NO_PRINTER ? NO_PRINTER_HERE : problem, { error: true });
  };

  const syncNow = async () => {
    setSyncing(true);
    try {
      await SyncService.I.syncNow({ menu: true });
    } finally {
      if (stillShown()) setSyncing(false);
    }
  };

  const unpair = async () => {
    // Held bills live on this device alone: they are paid or discarded first.
    const held = await HeldBills.count();
    if (held > 0) {
      if (stillShown()) toast(heldBillsStopUnpairing(held), { error: true });
      return;
    }
    const approver = await askManagerPin();
    if (!approver || !stillShown()) return;
    const unsynced = await LocalDb.pendingCount();
    if (!stillShown()) return;
    const confirmed = await nav.showDialog<boolean>((close) => (
      <DisconnectDialog unsynced={unsynced} onAnswer={close} />
    ));
    if (confirmed !== true) return;
    await AppSettings.unpair();
    if (stillShown()) nav.replaceAll(startScreen());
  };

  const disconnect = () => {
    // A second tap while the PIN or the question is open must not ask twice.
    if (disconnecting.current) return;
    disconnecting.current = true;
    unpair()
      .catch((e: unknown) => {
        if (stillShown()) toast(errorText(e), { error: true });
      })
      .finally(() => (disconnecting.current = false));
  };

  return (
    <>
      <BackAppBar title="Settings & printer" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack spacing={3} sx={{ maxWidth: 720, mx: 'auto', px: 2, py: 2.5 }}>
          <PrinterCard
            devices={devices}
            scanning={scans > 0}
            onScan={() => void scan()}
            onAdd={addPrinter}
            onTestPrint={() => void testPrint().catch(reportFailure)}
          />
          <DeviceCard
            sync={SyncService.I.status}
            syncing={syncing}
            onSync={() => void syncNow().catch(reportFailure)}
            onDisconnect={disconnect}
          />
        </Stack>
      </Box>
      <AppFooter />
    </>
  );
}

function DisconnectDialog({ unsynced, onAnswer }: { unsynced: number; onAnswer: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>Disconnect this device?</DialogTitle>
      <DialogContent>
        <DialogContentText>{disconnectWarning(unsynced)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => onAnswer(true)}>
          Disconnect
        </Button>
      </DialogActions>
    </>
  );
}
