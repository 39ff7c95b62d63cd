import { IonBackButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/**
 * The header's way back, named in the app's language. The toolkit would call it "back" to assistive
 * technology and, in the iOS look, write "Back" beside the arrow whatever language is chosen; the other
 * look shows the arrow alone, so the text is only given where the toolkit would show one. The toolkit
 * reads the name once, when the button is made, so a change of language makes it anew.
 */
export function BackButton({ defaultHref, color }: { defaultHref: string; color?: string }) {
  const { t, i18n } = useTranslation();
  const name = t('Πίσω');
  const writesText = typeof document !== 'undefined' && document.documentElement.getAttribute('mode') === 'ios';
  return <IonBackButton key={i18n.language} defaultHref={defaultHref} color={color} aria-label={name} text={writesText ? name : undefined} />;
}
