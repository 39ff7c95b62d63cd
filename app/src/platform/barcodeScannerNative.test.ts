/*
 * Tests the phone scanner with the barcode plugin replaced by a mock. The mock keeps each
 * registered listener in `listeners` under its event name, so a test can play the plugin by
 * calling one, and can see from the map when the scanner has removed it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { nativeBarcodeScanner, permissionFromPlugin } from './barcodeScannerNative';

type Listener = (event: never) => void;
const listeners = new Map<string, Listener>();

// Vitest moves this call above the imports, so the factory runs before `listeners` is initialised.
// That works because the map is touched only inside `addListener`, which runs later.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    checkPermissions: vi.fn(),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    }),
  },
}));

beforeEach(() => listeners.clear());

describe('the phone scanner', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'neverAsked'],
    ['prompt-with-rationale', 'neverAsked'],
    ['limited', 'restricted'],
    ['something new', 'undetermined'],
  ])('reads the plugin\'s "%s" as %s', (state, flag) => {
    const flags = permissionFromPlugin(state);
    // Lists the names of all flags that are set, so a second flag set by mistake fails as surely
    // as a wrong one.
    expect(Object.entries(flags).filter(([, set]) => set).map(([name]) => name)).toEqual([flag]);
  });

  it('checks without asking through the plugin', async () => {
    vi.mocked(BarcodeScanner.checkPermissions).mockResolvedValue({ camera: 'prompt' });
    expect((await nativeBarcodeScanner.checkPermission()).neverAsked).toBe(true);
  });

  it('reads one QR code, then ignores further codes; stopping a waiting scan ends it without content', async () => {
    const first = nativeBarcodeScanner.scanOne();
    expect(BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    await vi.waitFor(() => expect(listeners.has('barcodesScanned')).toBe(true));
    listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: '{"mode":"user"}' }] } as never);
    expect(await first).toEqual({ hasContent: true, content: '{"mode":"user"}' });
    // Removal goes through the promise of the listener's handle, so it can finish after the scan's
    // answer has arrived.
    await vi.waitFor(() => expect(listeners.has('barcodesScanned')).toBe(false));

    const second = nativeBarcodeScanner.scanOne();
    await nativeBarcodeScanner.stopScan();
    expect(await second).toEqual({ hasContent: false, content: '' });
    expect(BarcodeScanner.stopScan).toHaveBeenCalled();
  });
});
