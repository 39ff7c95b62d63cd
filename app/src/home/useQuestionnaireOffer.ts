import { useEffect, useRef, useState } from 'react';
import { drawUniform } from '../platform/random';
import { useOnViewReturn } from '../shell/viewReturn';
import { questionnaireChance, unansweredQuestionnaire } from './questionnaireCheck';

/**
 * Whether the home screen offers the questionnaire: decided once when the screen is created, by a draw
 * and by the service saying there is an active one not yet answered. The toolkit keeps the home page
 * mounted, so on a return an offer still showing is looked at again and withdrawn once it is answered;
 * no new draw is made.
 */
export function useQuestionnaireOffer(): boolean {
  const [offered, setOffered] = useState(false);
  const checked = useRef(false);

  useEffect(() => {
    // Strict mode runs an effect twice on mount: one draw per screen.
    if (checked.current) return;
    checked.current = true;
    const drawn = drawUniform() <= questionnaireChance;
    void unansweredQuestionnaire().then((questId) => setOffered(drawn && questId !== undefined));
  }, []);

  useOnViewReturn(() => {
    if (offered) void unansweredQuestionnaire().then((questId) => setOffered(questId !== undefined));
  });

  return offered;
}
