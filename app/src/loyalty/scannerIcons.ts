/*
 * Names two ionicons outlines by their use on the scanning screens.
 */
import { closeOutline, flashlightOutline } from 'ionicons/icons';

export const torchIcon = flashlightOutline;
export const closeScannerIcon = closeOutline;
