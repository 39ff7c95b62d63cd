import { BareStandInPage } from '../shell/BareStandInPage';

export function WelcomeScreen() {
  return <BareStandInPage name="WelcomeScreen" />;
}
