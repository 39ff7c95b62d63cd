import {
  checkCameraPermission,
  hideBackground,
  openAppSettings,
  requestCameraPermission,
  scanOneCode,
  showBackground,
  stopScan,
  toggleTorch,
  torchOff,
  type ScanAnswer,
} from '../platform/barcodeScanner';
import { confirmWithSystem } from '../platform/dialog';
import { logFailure } from '../platform/log';
import type { Id } from '../service/endpoints';

export const deniedPrompt = 'If you want to grant permission for using your camera, enable it in the app settings.';
export const explanationPrompt = 'We need your permission to use your camera to be able to scan barcodes';

/** Whether the camera may be used, asking the administrator (and then the system) on a first use. */
export async function ensureCameraPermission(): Promise<boolean> {
  const status = await checkCameraPermission();
  if (status.granted) return true;
  if (status.denied) {
    if (await confirmWithSystem(deniedPrompt)) await openAppSettings();
    return false;
  }
  if (!status.neverAsked) return false;
  if (!(await confirmWithSystem(explanationPrompt))) return false;
  return (await requestCameraPermission()).granted;
}

/** What a scanning screen accepts: a visitor's personal code or a claim's code, never both. */
export type CodeHandler = { user: (userId: Id) => void } | { offer: (offerId: Id, userId: Id) => void };

/**
 * How a scan ended: its code handed to the screen, refused (no content, not a code of ours, or of the
 * other kind), no camera permission, a failing scanner, or the screen left before the camera started.
 */
export type ScanEnd = 'handed' | 'refused' | 'not permitted' | 'failed' | 'stopped';

export interface ScanControl {
  /** Aborted when the screen is left: a camera not yet started then stays off. */
  signal: AbortSignal;
  onAsking?: () => void;
  onScanStart?: () => void;
}

type ScannedCode = { mode: 'user'; userId: Id } | { mode: 'offer'; offerId: Id; userId: Id };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** The code's payload, or why it is refused. */
function readPayload(answer: ScanAnswer): ScannedCode | string {
  if (!answer.hasContent || answer.content === '') return 'the scan ended without content';
  let payload: unknown;
  try {
    payload = JSON.parse(answer.content);
  } catch {
    return 'the code is not JSON';
  }
  if (!isRecord(payload)) return 'the code is not a JSON object';
  if (payload.mode === 'user') {
    const { userData } = payload;
    return isRecord(userData) && isId(userData.id) ? { mode: 'user', userId: userData.id } : 'a "user" code without userData.id';
  }
  if (payload.mode === 'offer') {
    const { offerData } = payload;
    return isRecord(offerData) && isId(offerData.offer_id) && isId(offerData.user_id)
      ? { mode: 'offer', offerId: offerData.offer_id, userId: offerData.user_id }
      : 'an "offer" code without offerData.offer_id and user_id';
  }
  return 'the code has an unknown mode';
}

/** The last queued change of the camera and page, so that a new visit starts only after the old one stopped. */
let scannerQueue: Promise<void> = Promise.resolve();

function queued(steps: [string, () => Promise<void>][]): Promise<void> {
  scannerQueue = scannerQueue.then(async () => {
    for (const [step, run] of steps) {
      try {
        await run();
      } catch (error) {
        // Each step still runs: a torch that cannot be switched off must not keep the camera on.
        logFailure(`scanner: ${step}`, error);
      }
    }
  });
  return scannerQueue;
}

/** Makes the page see-through for the camera picture. */
export const showCameraBehindPage = () => queued([['hide the page background', hideBackground]]);

/** Shows the page background again, switches the torch off and stops the camera, in that order. */
export const stopScanning = () =>
  queued([
    ['show the page background', showBackground],
    ['switch the torch off', torchOff],
    ['stop scanning', stopScan],
  ]);

export async function switchTorch(): Promise<void> {
  try {
    await toggleTorch();
  } catch (error) {
    logFailure('scanner: toggle the torch', error);
  }
}

/** Asks for the camera, reads one code and hands its ids to the screen's handler when it is of that kind. */
export async function scanCode(onCode: CodeHandler, { signal, onAsking, onScanStart }: ScanControl): Promise<ScanEnd> {
  let answer: ScanAnswer;
  try {
    await scannerQueue;
    onAsking?.();
    if (!(await ensureCameraPermission())) return 'not permitted';
    if (signal.aborted) return 'stopped';
    onScanStart?.();
    answer = await scanOneCode();
  } catch (error) {
    logFailure('scanner', error);
    return 'failed';
  }
  if (signal.aborted) return 'stopped';
  const code = readPayload(answer);
  if (typeof code === 'string') {
    logFailure('scanner', new Error(`refused a scanned code: ${code}`));
    return 'refused';
  }
  if (code.mode === 'user' && 'user' in onCode) {
    onCode.user(code.userId);
    return 'handed';
  }
  if (code.mode === 'offer' && 'offer' in onCode) {
    onCode.offer(code.offerId, code.userId);
    return 'handed';
  }
  logFailure('scanner', new Error(`refused a scanned code: a "${code.mode}" code on the other scanner`));
  return 'refused';
}
