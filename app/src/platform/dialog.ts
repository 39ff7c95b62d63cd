import { Dialog } from '@capacitor/dialog';

/** The system's own confirmation: a text with OK and Cancel; true when OK was chosen. */
export async function confirmWithSystem(message: string): Promise<boolean> {
  const { value } = await Dialog.confirm({ message });
  return value;
}
