import { BareStandInPage } from '../shell/BareStandInPage';

export function ResetPasswordScreen() {
  return <BareStandInPage name="ResetPasswordScreen" />;
}
