import { StandInPage } from '../shell/StandInPage';

export function EventListScreen() {
  return <StandInPage name="EventListScreen" />;
}
