/**
 * The kinds of question the service stores and the console offers: those the app draws a control for.
 * The app also reads a "file" question, which it shows as nothing, so it is never stored.
 */
export const questionKinds = ['string', 'text', 'number', 'date', 'checkbox', 'dropdown', 'radio'] as const;
export type QuestionKind = (typeof questionKinds)[number];
