import { BareStandInPage } from '../shell/BareStandInPage';

export function FeaturesScreen() {
  return <BareStandInPage name="FeaturesScreen" />;
}
