import { StandInPage } from '../shell/StandInPage';

export function ScannerMenuScreen() {
  return <StandInPage name="ScannerMenuScreen" />;
}
