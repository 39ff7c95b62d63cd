import { Share } from '@capacitor/share';

export interface ShareRequest {
  title: string;
  text: string;
  /** The address of the file to hand over. */
  url: string;
  dialogTitle: string;
}

/** Opens the phone's share sheet; completes when the sheet reports completion. */
export async function openShareSheet(request: ShareRequest): Promise<void> {
  await Share.share(request);
}
