import { BareStandInPage } from '../shell/BareStandInPage';

export function LocationIntroScreen() {
  return <BareStandInPage name="LocationIntroScreen" />;
}
