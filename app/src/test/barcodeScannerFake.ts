/**
 * An in-memory replacement for `platform/barcodeScanner`, for tests:
 * `vi.mock('../platform/barcodeScanner', () => import('../test/barcodeScannerFake'))`.
 * It records every call in order and holds each scan open until the test shows a code.
 */
import { noContent, permissionWith, type CameraPermissionFlag, type ScanAnswer } from '../platform/barcodeScannerTypes';

export const scannerCalls: string[] = [];

export const fakeScanner = {
  permission: 'granted' as CameraPermissionFlag,
  /** The answer once the system has asked the user. */
  afterAsking: 'granted' as CameraPermissionFlag,
  /** Makes the next scan fail when set. */
  scanFailure: undefined as Error | undefined,
  torchOn: false,
  backgroundHidden: false,
  scanning: false,
};

let waitingScan: ((answer: ScanAnswer) => void) | undefined;

export function resetScanner(): void {
  scannerCalls.length = 0;
  Object.assign(fakeScanner, {
    permission: 'granted',
    afterAsking: 'granted',
    scanFailure: undefined,
    torchOn: false,
    backgroundHidden: false,
    scanning: false,
  });
  waitingScan = undefined;
}

/** Whether a scan waits for a code now. */
export const isWaitingForCode = () => waitingScan !== undefined;

/** Puts a code in front of the camera: the waiting scan reads it. */
export function showCode(content: string): void {
  const finish = waitingScan;
  if (!finish) throw new Error('no scan is waiting for a code');
  waitingScan = undefined;
  finish({ hasContent: content !== '', content });
}

export async function checkCameraPermission() {
  scannerCalls.push('checkPermission');
  return permissionWith(fakeScanner.permission);
}

export async function requestCameraPermission() {
  scannerCalls.push('requestPermission');
  return permissionWith(fakeScanner.afterAsking);
}

export async function openAppSettings() {
  scannerCalls.push('openSettings');
}

export async function hideBackground() {
  scannerCalls.push('hideBackground');
  fakeScanner.backgroundHidden = true;
}

export async function showBackground() {
  scannerCalls.push('showBackground');
  fakeScanner.backgroundHidden = false;
}

export function scanOneCode(): Promise<ScanAnswer> {
  scannerCalls.push('scan');
  if (fakeScanner.scanFailure) return Promise.reject(fakeScanner.scanFailure);
  fakeScanner.scanning = true;
  return new Promise((resolve) => {
    waitingScan = resolve;
  });
}

export async function stopScan() {
  scannerCalls.push('stopScan');
  fakeScanner.scanning = false;
  const finish = waitingScan;
  waitingScan = undefined;
  finish?.(noContent);
}

export async function torchOff() {
  scannerCalls.push('torchOff');
  fakeScanner.torchOn = false;
}

export async function toggleTorch() {
  scannerCalls.push('toggleTorch');
  fakeScanner.torchOn = !fakeScanner.torchOn;
}
