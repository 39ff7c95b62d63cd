import { StandInPage } from '../shell/StandInPage';

export function OfferRedemptionScreen() {
  return <StandInPage name="OfferRedemptionScreen" />;
}
