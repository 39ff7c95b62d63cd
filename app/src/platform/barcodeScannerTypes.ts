/** The camera permission as the scanner screens read it; exactly one flag is set. */
export interface CameraPermission {
  granted: boolean;
  denied: boolean;
  neverAsked: boolean;
  restricted: boolean;
  undetermined: boolean;
}

export type CameraPermissionFlag = keyof CameraPermission;

export function permissionWith(flag: CameraPermissionFlag): CameraPermission {
  return { granted: false, denied: false, neverAsked: false, restricted: false, undetermined: false, [flag]: true };
}

/** What one scan read: nothing when it was stopped before any code came into view. */
export interface ScanAnswer {
  hasContent: boolean;
  content: string;
}

export const noContent: ScanAnswer = { hasContent: false, content: '' };

export interface BarcodeScannerFacility {
  /** Reads the permission without asking the user. */
  checkPermission(): Promise<CameraPermission>;
  /** Reads it again, letting the system ask the user where it still may. */
  requestPermission(): Promise<CameraPermission>;
  openSettings(): Promise<void>;
  /** Makes the page see-through so that the camera picture behind it shows. */
  hideBackground(): Promise<void>;
  showBackground(): Promise<void>;
  /**
   * Starts the camera and waits for one QR code. The camera keeps showing after the code until
   * `stopScan`, which also ends a scan still waiting, with no content.
   */
  scanOne(): Promise<ScanAnswer>;
  stopScan(): Promise<void>;
  torchOff(): Promise<void>;
  toggleTorch(): Promise<void>;
}
