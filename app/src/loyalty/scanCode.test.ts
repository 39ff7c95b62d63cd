/*
 * Tests the camera permission dialogue, the reading of scanned codes and the shutdown of the
 * scanner against a fake scanner, with the system dialog and the log mocked. A test sets the
 * fake's permission or failure, runs the real scanCode functions and then compares the result with
 * the recorded scanner calls, prompts and log entries. The fake's state, the call list and the
 * mocks are shared by all tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScanner, isWaitingForCode, resetScanner, scannerCalls, showCode } from '../test/barcodeScannerFake';
import type { CameraPermissionFlag } from '../platform/barcodeScannerTypes';
import { confirmWithSystem } from '../platform/dialog';
import { logFailure } from '../platform/log';
import { deniedPrompt, ensureCameraPermission, explanationPrompt, scanCode, stopScanning, switchTorch } from './scanCode';

// Vitest hoists these mocks above the imports, so scanCode.ts talks to the same fake whose state
// the tests set and read.
vi.mock('../platform/barcodeScanner', () => import('../test/barcodeScannerFake'));
vi.mock('../platform/dialog', () => ({ confirmWithSystem: vi.fn() }));
vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));

const confirm = vi.mocked(confirmWithSystem);

// confirm needs mockReset because tests give it answers that would leak into the next one;
// logFailure is a bare vi.fn(), so dropping its recorded calls is enough.
beforeEach(() => {
  resetScanner();
  confirm.mockReset();
  vi.mocked(logFailure).mockClear();
});

describe('ensureCameraPermission', () => {
  // Agreeing to open the settings still yields false, since ensureCameraPermission does not check
  // again afterwards. The value after asking matters only in the two rows that reach
  // requestPermission.
  it.each<[string, CameraPermissionFlag, boolean | null, CameraPermissionFlag, boolean, string[]]>([
    // case, checked, the administrator's answer to our prompt (null: none shown), after asking, yields, scanner calls
    ['granted', 'granted', null, 'granted', true, ['checkPermission']],
    ['denied, OK opens the settings', 'denied', true, 'granted', false, ['checkPermission', 'openSettings']],
    ['denied, Cancel', 'denied', false, 'granted', false, ['checkPermission']],
    ['never asked, Cancel', 'neverAsked', false, 'granted', false, ['checkPermission']],
    ['never asked, OK, granted', 'neverAsked', true, 'granted', true, ['checkPermission', 'requestPermission']],
    ['never asked, OK, refused at the system prompt', 'neverAsked', true, 'denied', false, ['checkPermission', 'requestPermission']],
    ['restricted', 'restricted', null, 'granted', false, ['checkPermission']],
    ['undetermined', 'undetermined', null, 'granted', false, ['checkPermission']],
  ])('%s', async (_case, checked, answer, afterAsking, yields, calls) => {
    fakeScanner.permission = checked;
    fakeScanner.afterAsking = afterAsking;
    // For null the false goes unused: the last assertion then demands that confirm was never
    // called.
    confirm.mockResolvedValue(answer ?? false);

    expect(await ensureCameraPermission()).toBe(yields);

    expect(scannerCalls).toEqual(calls);
    const prompt = checked === 'denied' ? deniedPrompt : explanationPrompt;
    expect(confirm.mock.calls).toEqual(answer === null ? [] : [[prompt]]);
  });
});

describe('scanCode', () => {
  // Only the handler of the expected kind is passed on, as its key tells scanCode which codes the
  // screen accepts. This starts the scan but shows no code; read does that.
  const scanWith = (content: string, expected: 'user' | 'offer') => {
    const onUser = vi.fn();
    const onOffer = vi.fn();
    const handler = expected === 'user' ? { user: onUser } : { offer: onOffer };
    const ended = scanCode(handler, { signal: new AbortController().signal });
    return { ended, onUser, onOffer };
  };

  async function read(content: string, expected: 'user' | 'offer') {
    const scan = scanWith(content, expected);
    // scanCode first awaits the queue and the permission check, so the code is shown only once the
    // fake is waiting for one.
    await vi.waitFor(() => expect(isWaitingForCode()).toBe(true));
    showCode(content);
    return { end: await scan.ended, onUser: scan.onUser, onOffer: scan.onOffer };
  }

  // Ids are passed on as they were encoded: "12" stays a string and 41 a number. Unknown fields
  // such as "extra" do not cause a refusal.
  it('hands a visitor code its user id and a claim code its offer id, then user id', async () => {
    const user = await read('{"mode":"user","userData":{"id":41},"extra":true}', 'user');
    expect(user.end).toBe('handed');
    expect(user.onUser.mock.calls).toEqual([[41]]);

    const offer = await read('{"mode":"offer","offerData":{"offer_id":"12","user_id":41}}', 'offer');
    expect(offer.end).toBe('handed');
    expect(offer.onOffer.mock.calls).toEqual([['12', 41]]);
  });

  // The first two rows are well-formed codes that fail only at the end of scanCode, where their
  // mode does not match the handler. The others are turned down in readPayload; '41', for example,
  // parses as JSON but is a number, not an object.
  it.each([
    ['an offer code on the stamp scanner', '{"mode":"offer","offerData":{"offer_id":12,"user_id":41}}', 'user'],
    ['a visitor code on the redemption scanner', '{"mode":"user","userData":{"id":41}}', 'offer'],
    ['an unknown mode', '{"mode":"coupon","userData":{"id":41}}', 'user'],
    ['text that is not JSON', 'https://example.com/41', 'user'],
    ['JSON that is no object', '41', 'user'],
    ['a visitor code without userData', '{"mode":"user"}', 'user'],
    ['a claim code without its user id', '{"mode":"offer","offerData":{"offer_id":12}}', 'offer'],
    ['a visitor code whose id is an object', '{"mode":"user","userData":{"id":{"x":1}}}', 'user'],
    ['a scan without content', '', 'user'],
  ] as const)('refuses %s and hands nothing on', async (_case, content, expected) => {
    const { end, onUser, onOffer } = await read(content, expected);
    expect(end).toBe('refused');
    expect(onUser).not.toHaveBeenCalled();
    expect(onOffer).not.toHaveBeenCalled();
    expect(logFailure).toHaveBeenCalled();
  });

  // A restricted permission is neither granted, denied nor neverAsked, so it ends without a
  // prompt. In the second half the scanner's own error object must reach the log, not a wrapped
  // one.
  it('starts no scan without permission, and logs a failing scanner', async () => {
    fakeScanner.permission = 'restricted';
    expect(await scanWith('', 'user').ended).toBe('not permitted');
    expect(scannerCalls).not.toContain('scan');

    fakeScanner.permission = 'granted';
    fakeScanner.scanFailure = new Error('camera busy');
    const failing = scanWith('', 'user');
    expect(await failing.ended).toBe('failed');
    expect(failing.onUser).not.toHaveBeenCalled();
    expect(logFailure).toHaveBeenCalledWith('scanner', fakeScanner.scanFailure);
  });

  it('leaves the camera off when the screen was left while the permission was asked', async () => {
    fakeScanner.permission = 'neverAsked';
    // The promise executor below runs at once and replaces this no-op, so answerPrompt is the real
    // resolver before the scan starts.
    let answerPrompt: (ok: boolean) => void = () => undefined;
    confirm.mockReturnValue(new Promise((resolve) => (answerPrompt = resolve)));
    const visit = new AbortController();
    const ended = scanCode({ user: vi.fn() }, { signal: visit.signal });
    await vi.waitFor(() => expect(confirm).toHaveBeenCalled());
    // The visit ends while the prompt is still open and OK comes afterwards. The permission is
    // then obtained, so only the signal check between it and scanOneCode keeps the camera off.
    visit.abort();
    answerPrompt(true);
    expect(await ended).toBe('stopped');
    expect(scannerCalls).not.toContain('scan');
  });
});

it('stopScanning shows the background, switches the torch off and stops the camera, in that order, even when a step fails', async () => {
  await switchTorch();
  expect(fakeScanner.torchOn).toBe(true);
  const fake = await import('../test/barcodeScannerFake');
  const torchOff = vi.spyOn(fake, 'torchOff').mockRejectedValueOnce(new Error('no torch'));
  // Drops the entry left by switching the torch on, so that the list holds only what stopScanning
  // does.
  scannerCalls.length = 0;

  await stopScanning();

  expect(torchOff).toHaveBeenCalled();
  // The rejecting spy replaces the fake's torchOff for this call, so that step leaves no entry.
  // Finding stopScan in the list shows that the queue logged the rejection and went on to the next
  // step.
  expect(scannerCalls).toEqual(['showBackground', 'stopScan']);
  expect(logFailure).toHaveBeenCalledWith('scanner: switch the torch off', expect.any(Error));
});
