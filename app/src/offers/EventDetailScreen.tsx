import { StandInPage } from '../shell/StandInPage';

export function EventDetailScreen({ id }: { id: string }) {
  return (
    <StandInPage name="EventDetailScreen">
      <p>id: {id}</p>
    </StandInPage>
  );
}
