/*
 * Runs scans through the barcode plugin, whose events and calls are turned into one promise per
 * scan. `scanOne` records the scan in `pending`, and a code, an error or `stopScan` ends it
 * through `settle`, which lets only the first outcome count. Reading a code does not stop the
 * camera; that takes `stopScan`.
 */
import { BarcodeFormat, BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { noContent, permissionWith, type BarcodeScannerFacility, type CameraPermission, type ScanAnswer } from './barcodeScannerTypes';

const seeThroughClass = 'scanner-see-through';

/**
 * The plugin's answers in the scanner's terms. "prompt-with-rationale" is Android's "refused once, may
 * still be asked": the app explains and asks again, as on a first use. "limited" gives no full camera.
 */
export function permissionFromPlugin(state: CameraPermissionState | string): CameraPermission {
  switch (state) {
    case 'granted':
      return permissionWith('granted');
    case 'denied':
      return permissionWith('denied');
    case 'prompt':
    case 'prompt-with-rationale':
      return permissionWith('neverAsked');
    case 'limited':
      return permissionWith('restricted');
    // The parameter also admits plain strings, so a state not listed here still gives a valid
    // permission with one flag set.
    default:
      return permissionWith('undetermined');
  }
}

interface PendingScan {
  finish(answer: ScanAnswer): void;
  fail(error: Error): void;
  listeners: Promise<PluginListenerHandle>[];
}

let pending: PendingScan | undefined;

function settle(scan: PendingScan, outcome: { answer: ScanAnswer } | { error: Error }): void {
  // A scan that has already ended is no longer `pending`, so later codes or errors for it are
  // dropped here.
  if (pending !== scan) return;
  pending = undefined;
  // The handles are kept as promises because a scan can end before the plugin has confirmed a
  // listener; removal then follows once the handle arrives.
  for (const listener of scan.listeners) void listener.then((handle) => handle.remove());
  if ('answer' in outcome) scan.finish(outcome.answer);
  else scan.fail(outcome.error);
}

/** The phone's camera through the barcode plugin: its view is drawn behind the web view. */
export const nativeBarcodeScanner: BarcodeScannerFacility = {
  async checkPermission() {
    return permissionFromPlugin((await BarcodeScanner.checkPermissions()).camera);
  },
  async requestPermission() {
    return permissionFromPlugin((await BarcodeScanner.requestPermissions()).camera);
  },
  openSettings: () => BarcodeScanner.openSettings(),
  async hideBackground() {
    document.documentElement.classList.add(seeThroughClass);
  },
  async showBackground() {
    document.documentElement.classList.remove(seeThroughClass);
  },
  scanOne() {
    return new Promise<ScanAnswer>((finish, fail) => {
      const scan: PendingScan = { finish, fail, listeners: [] };
      pending = scan;
      // The listeners are requested before the camera starts, so that an early code or error finds
      // them.
      scan.listeners.push(
        BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          // Takes the first barcode that has text: `[{}, { rawValue: 'A' }]` gives content "A". An
          // event without any text leaves the scan waiting.
          const content = barcodes.find((barcode) => typeof barcode.rawValue === 'string')?.rawValue;
          if (content !== undefined) settle(scan, { answer: { hasContent: content !== '', content } });
        }),
        BarcodeScanner.addListener('scanError', ({ message }) => settle(scan, { error: new Error(message) })),
      );
      // A failed start also goes through `settle`, so the listeners are removed and the caller's
      // promise rejects.
      BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] }).catch((error: unknown) =>
        settle(scan, { error: error instanceof Error ? error : new Error(String(error)) }),
      );
    });
  },
  async stopScan() {
    // Settled before the plugin is awaited, so the waiting caller gets its answer even if stopping
    // fails. The plugin is stopped even with nothing pending, since the camera still runs after a
    // code was read.
    if (pending) settle(pending, { answer: noContent });
    await BarcodeScanner.stopScan();
  },
  async torchOff() {
    if ((await BarcodeScanner.isTorchEnabled()).enabled) await BarcodeScanner.disableTorch();
  },
  toggleTorch: () => BarcodeScanner.toggleTorch(),
};
