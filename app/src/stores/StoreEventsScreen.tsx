import { StandInPage } from '../shell/StandInPage';

export function StoreEventsScreen({ id }: { id: string }) {
  return (
    <StandInPage name="StoreEventsScreen">
      <p>id: {id}</p>
    </StandInPage>
  );
}
