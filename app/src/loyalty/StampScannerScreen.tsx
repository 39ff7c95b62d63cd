import { StandInPage } from '../shell/StandInPage';

export function StampScannerScreen() {
  return <StandInPage name="StampScannerScreen" />;
}
