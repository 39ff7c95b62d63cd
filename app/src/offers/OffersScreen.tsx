import { StandInPage } from '../shell/StandInPage';

export function OffersScreen() {
  return <StandInPage name="OffersScreen" />;
}
