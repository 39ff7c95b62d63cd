import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IonSearchbar } from '../shell/toolkit/searchbar';

/** What `handleSearch` receives: a change whose target's value is the new text. */
export interface SearchChangeEvent {
  target: { value: string };
}

export interface SearchBoxProps {
  search: string;
  handleSearch: (event: SearchChangeEvent) => void;
}

/** How long the box waits after the last keystroke, so a typed word is one change, not one per letter. */
export const searchSettleMs = 250;

export function SearchBox({ search, handleSearch }: SearchBoxProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(search);
  const reported = useRef(search);
  const pending = useRef<{ value: string; timer: ReturnType<typeof setTimeout> }>(undefined);
  const latestHandler = useRef(handleSearch);
  useEffect(() => {
    latestHandler.current = handleSearch;
  });

  const report = (value: string) => {
    pending.current = undefined;
    reported.current = value;
    latestHandler.current({ target: { value } });
  };
  const cancelPending = () => {
    clearTimeout(pending.current?.timer);
    pending.current = undefined;
  };

  // Only a text set from outside replaces what is typed; the echo of our own report does not.
  useEffect(() => {
    if (search === reported.current) return;
    reported.current = search;
    cancelPending();
    setText(search);
  }, [search]);

  // A box taken away within the pause still hands over what was typed last.
  useEffect(
    () => () => {
      const last = pending.current;
      if (!last) return;
      clearTimeout(last.timer);
      report(last.value);
    },
    [],
  );

  const onInput = (value: string) => {
    setText(value);
    cancelPending();
    pending.current = { value, timer: setTimeout(() => report(value), searchSettleMs) };
  };

  return (
    <IonSearchbar
      value={text}
      placeholder={t('Αναζήτηση καταστήματος')}
      aria-label={t('Αναζήτηση καταστήματος')}
      onIonInput={(event) => onInput(event.detail.value ?? '')}
    />
  );
}
