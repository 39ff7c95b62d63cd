/*
 * Gives the scanner screens one set of functions for permission, see-through page, scanning and
 * torch, and passes each call to the plugin's scanner in the native app or to the browser's camera
 * elsewhere.
 */
import { isNativeApp } from './device';
import { browserBarcodeScanner } from './barcodeScannerBrowser';
import { nativeBarcodeScanner } from './barcodeScannerNative';
import type { BarcodeScannerFacility } from './barcodeScannerTypes';
import './barcodeScannerSeeThrough.css';

export type { ScanAnswer } from './barcodeScannerTypes';

/**
 * Chosen anew on each call, so importing this module does not yet ask which platform it runs on.
 */
const facility = (): BarcodeScannerFacility => (isNativeApp() ? nativeBarcodeScanner : browserBarcodeScanner);

export const checkCameraPermission = () => facility().checkPermission();
export const requestCameraPermission = () => facility().requestPermission();
export const openAppSettings = () => facility().openSettings();
export const hideBackground = () => facility().hideBackground();
export const showBackground = () => facility().showBackground();
export const scanOneCode = () => facility().scanOne();
export const stopScan = () => facility().stopScan();
export const torchOff = () => facility().torchOff();
export const toggleTorch = () => facility().toggleTorch();
