import { StandInPage } from '../shell/StandInPage';

export function QuestionnaireScreen() {
  return <StandInPage name="QuestionnaireScreen" />;
}
