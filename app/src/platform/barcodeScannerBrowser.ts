import { loadFrameDecoder } from './cameraQrDecoder';
import { noContent, permissionWith, type BarcodeScannerFacility, type CameraPermission, type ScanAnswer } from './barcodeScannerTypes';

const seeThroughClass = 'scanner-see-through';
const frameIntervalMs = 150;

interface CameraSession {
  stream?: MediaStream;
  ended: boolean;
  finish?: (answer: ScanAnswer) => void;
  torchOn: boolean;
}

/** The surface behind the see-through page: black until the camera's picture fills it. */
let picture: HTMLVideoElement | undefined;
let session: CameraSession | undefined;

function cameraPicture(): HTMLVideoElement {
  if (!picture) {
    picture = document.createElement('video');
    picture.className = 'scanner-camera-picture';
    picture.muted = true;
    picture.playsInline = true;
    picture.setAttribute('aria-hidden', 'true');
    document.body.prepend(picture);
  }
  return picture;
}

const camera = () => navigator.mediaDevices as MediaDevices | undefined;

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function checkPermission(): Promise<CameraPermission> {
  if (!camera()?.getUserMedia) return permissionWith('restricted');
  let state: PermissionState;
  try {
    state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    // A browser that cannot tell: only asking finds out.
    return permissionWith('neverAsked');
  }
  if (state === 'granted') return permissionWith('granted');
  if (state === 'denied') return permissionWith('denied');
  return permissionWith('neverAsked');
}

async function requestPermission(): Promise<CameraPermission> {
  const devices = camera();
  if (!devices?.getUserMedia) return permissionWith('restricted');
  try {
    stopTracks(await devices.getUserMedia({ video: true, audio: false }));
    return permissionWith('granted');
  } catch (error) {
    const refused = error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
    // No camera, or one another program holds: asking again would not help.
    return permissionWith(refused ? 'denied' : 'restricted');
  }
}

function readCodes(own: CameraSession, video: HTMLVideoElement, decode: (video: HTMLVideoElement) => Promise<string | undefined>) {
  return new Promise<ScanAnswer>((resolve, reject) => {
    own.finish = resolve;
    const tick = async () => {
      if (own.ended) return;
      let content: string | undefined;
      try {
        content = await decode(video);
      } catch (error) {
        own.finish = undefined;
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (own.ended) return;
      if (content === undefined) {
        setTimeout(() => void tick(), frameIntervalMs);
        return;
      }
      // One code per scan; the picture stays until the scan is stopped.
      own.finish = undefined;
      resolve({ hasContent: content !== '', content });
    };
    void tick();
  });
}

async function scanOne(): Promise<ScanAnswer> {
  const devices = camera();
  if (!devices?.getUserMedia) throw new Error('this browser gives the page no camera');
  await stopScan();
  const own: CameraSession = { ended: false, torchOn: false };
  session = own;
  const stream = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  if (own.ended) {
    stopTracks(stream);
    return noContent;
  }
  own.stream = stream;
  const video = cameraPicture();
  video.srcObject = stream;
  try {
    await video.play();
  } catch (error) {
    // Stopping the scan takes the stream away from a video still starting to play.
    if (own.ended) return noContent;
    throw error;
  }
  const decode = await loadFrameDecoder();
  if (own.ended) return noContent;
  return readCodes(own, video, decode);
}

async function stopScan(): Promise<void> {
  const own = session;
  session = undefined;
  if (!own) return;
  own.ended = true;
  own.finish?.(noContent);
  own.finish = undefined;
  if (own.stream) {
    stopTracks(own.stream);
    if (picture?.srcObject === own.stream) picture.srcObject = null;
  }
}

/** The camera's track when it has a torch; laptop cameras mostly have none, and then the torch does nothing. */
function torchTrack(own: CameraSession | undefined): MediaStreamTrack | undefined {
  const track = own?.stream?.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch ? track : undefined;
}

async function setTorch(own: CameraSession, on: boolean): Promise<void> {
  const track = torchTrack(own);
  if (!track) return;
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  own.torchOn = on;
}

/** The camera through the page: a video element behind the see-through page and a QR decoder on its frames. */
export const browserBarcodeScanner: BarcodeScannerFacility = {
  checkPermission,
  requestPermission,
  // A browser has no settings page of the app to open; the prompt before it names where to look.
  openSettings: async () => undefined,
  async hideBackground() {
    document.documentElement.classList.add(seeThroughClass);
    cameraPicture();
  },
  async showBackground() {
    document.documentElement.classList.remove(seeThroughClass);
    picture?.remove();
    picture = undefined;
  },
  scanOne,
  stopScan,
  async torchOff() {
    if (session?.torchOn) await setTorch(session, false);
  },
  async toggleTorch() {
    if (session) await setTorch(session, !session.torchOn);
  },
};
