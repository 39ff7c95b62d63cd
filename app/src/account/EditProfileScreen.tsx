import { StandInPage } from '../shell/StandInPage';

export function EditProfileScreen() {
  return <StandInPage name="EditProfileScreen" />;
}
