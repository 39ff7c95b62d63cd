import { StandInPage } from '../shell/StandInPage';

export function InsidersScreen() {
  return <StandInPage name="InsidersScreen" />;
}
