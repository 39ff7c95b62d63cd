/** The texts of an event or an offer as the service keeps them: Greek always, English when written. */
export interface LanguageTexts {
  el: { title: string; description: string };
  en?: { title: string; description: string } | null;
}

/** What the side-by-side language inputs edit: each field with its languages. */
export interface TextsInForm {
  title: { el?: string; en?: string };
  description: { el?: string; en?: string };
}

export function textsToForm<T extends { texts?: LanguageTexts }>(record: T | undefined): (T & TextsInForm) | undefined {
  if (!record) return record;
  const { el, en } = record.texts ?? { el: { title: '', description: '' } };
  return {
    ...record,
    title: { el: el?.title ?? '', en: en?.title ?? '' },
    description: { el: el?.description ?? '', en: en?.description ?? '' },
  };
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Back to the service's shape; English left empty is left out, so the app falls back to Greek. */
export function textsFromForm<T extends Partial<TextsInForm>>(values: T): Omit<T, 'title' | 'description'> & { texts: LanguageTexts } {
  const { title, description, ...rest } = values;
  const texts: LanguageTexts = { el: { title: trimmed(title?.el), description: trimmed(description?.el) } };
  if (trimmed(title?.en) || trimmed(description?.en)) texts.en = { title: trimmed(title?.en), description: trimmed(description?.en) };
  return { ...(rest as Omit<T, 'title' | 'description'>), texts };
}

/** An English description needs its English title, or the app would show an untitled card. */
export const englishTitleNeeded = (value: unknown, values: Partial<TextsInForm>) =>
  !trimmed(value) && trimmed(values.description?.en) ? 'ra.validation.required' : undefined;
