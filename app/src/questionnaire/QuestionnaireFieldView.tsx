import { useId, useState } from 'react';
import { IonInput } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../shell/toolkit/select';
import type { FieldOption } from '../service/records';
import { Checkbox, Radio, RadioGroup } from './choiceControls';
import { indexOfOption, optionsOf, type FieldAnswer } from './fieldAnswers';
import styles from './QuestionnaireFieldView.module.css';

interface QuestionnaireFieldViewProps {
  propertyType: unknown;
  propertyName: string;
  /** For a date, an empty or absent value comes as none. */
  propertyValue: FieldAnswer;
  isRequired: boolean;
  onChange: (value: FieldAnswer) => void;
}

/** Marks a required question to the eye; the control itself tells assistive technology, the drop-down by this mark. */
function Caption({ text, isRequired }: { text: string; isRequired: boolean }) {
  return (
    <>
      {text}
      {isRequired && (
        <span className={styles.requiredMark} aria-hidden="true">
          {' *'}
        </span>
      )}
    </>
  );
}

const asText = (value: FieldAnswer): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A date input holds "yyyy-MM-dd" only; a stored date-time keeps its day. */
const asDay = (value: FieldAnswer): string => {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(asText(value));
  return day ? day[0] : '';
};

const inputTypes = { string: 'text', text: 'text', number: 'number', date: 'date' } as const;

const fieldLook = { color: 'dark', fill: 'solid', shape: 'round' } as const;

/**
 * One question, drawn by its kind. The text inputs report an answer when the edit is committed (focus
 * leaves, or the visitor confirms), never at each keystroke; kinds it cannot draw show nothing.
 */
export function QuestionnaireFieldView({ propertyType, propertyName, propertyValue, isRequired, onChange }: QuestionnaireFieldViewProps) {
  const captionId = useId();
  const [current, setCurrent] = useState<FieldAnswer>(propertyValue);
  const [received, setReceived] = useState<FieldAnswer>(propertyValue);
  // Taken once: after a choice the field holds the chosen option instead of the list.
  const [options] = useState<FieldOption[]>(() => optionsOf(propertyValue));

  if (received !== propertyValue) {
    setReceived(propertyValue);
    setCurrent(propertyValue);
  }

  const answer = (value: FieldAnswer) => {
    setCurrent(value);
    onChange(value);
  };

  switch (propertyType) {
    case 'string':
    case 'text':
    case 'number':
    case 'date': {
      const isDate = propertyType === 'date';
      return (
        <IonInput
          {...fieldLook}
          className={styles.spaced}
          type={inputTypes[propertyType]}
          labelPlacement="floating"
          required={isRequired}
          value={isDate ? asDay(current) : asText(current)}
          // What is typed stays in view over re-renders, but only a committed edit is an answer.
          onIonInput={(event) => setCurrent(event.detail.value ?? '')}
          onIonChange={(event) => {
            const text = event.detail.value ?? '';
            answer(isDate && text === '' ? null : text);
          }}
        >
          <div slot="label">
            <Caption text={propertyName} isRequired={isRequired} />
          </div>
        </IonInput>
      );
    }
    case 'checkbox':
      return (
        <Checkbox
          className={`${styles.spaced} ${styles.checkbox}`}
          labelPlacement="end"
          justify="start"
          required={isRequired}
          checked={current === true}
          onIonChange={(event) => answer(event.detail.checked)}
        >
          <Caption text={propertyName} isRequired={isRequired} />
        </Checkbox>
      );
    case 'dropdown': {
      const chosen = indexOfOption(options, current);
      return (
        <IonSelect
          {...fieldLook}
          className={styles.dropdown}
          labelPlacement="floating"
          interface="popover"
          // No `required`: the toolkit would put `aria-required` on its button, which no button may carry.
          // The caption's mark is in the name the toolkit gives that button, and the screen checks answers.
          // The toolkit marks its popover modal, which only a named dialog may be.
          interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': propertyName } }}
          value={chosen >= 0 ? chosen : undefined}
          onIonChange={(event) => {
            const option = options[event.detail.value as number];
            if (option) answer(option);
          }}
        >
          <div slot="label">
            <Caption text={propertyName} isRequired={isRequired} />
          </div>
          {options.map((option, index) => (
            <IonSelectOption key={index} value={index}>
              {String(option.label)}
            </IonSelectOption>
          ))}
        </IonSelect>
      );
    }
    case 'radio': {
      const chosen = indexOfOption(options, current);
      return (
        <div className={styles.radioField}>
          <div id={captionId} className={styles.radioCaption}>
            <Caption text={propertyName} isRequired={isRequired} />
          </div>
          <RadioGroup
            aria-labelledby={captionId}
            aria-required={isRequired ? 'true' : undefined}
            value={chosen >= 0 ? chosen : undefined}
            onIonChange={(event) => {
              const option = options[event.detail.value as number];
              if (option) answer(option);
            }}
          >
            {options.map((option, index) => (
              <span key={index}>
                <Radio className={styles.radio} value={index} labelPlacement="end" justify="start">
                  {String(option.label)}
                </Radio>
                <br />
              </span>
            ))}
          </RadioGroup>
        </div>
      );
    }
    default:
      // "file" and kinds this app does not know: nothing to draw, and the field goes back as received.
      return null;
  }
}
