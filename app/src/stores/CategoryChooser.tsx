/*
 * Offers the categories in a select and hands every change to its parent, keeping no choice of its
 * own. Comparing by `category_id` lets a record fetched again as a new object still match its
 * option. A null or undefined value is passed on as an empty list.
 */
import { useTranslation } from 'react-i18next';
import { IonItem } from '../shell/toolkit/item';
import { IonSelect, IonSelectOption } from '../shell/toolkit/select';
import type { Category } from '../service/records';

/**
 * `chosen` is the whole new choice, not what was added or removed.
 */
interface CategoryChooserProps {
  categories: Category[];
  handleChangeCategories: (chosen: Category[]) => void;
}

/** A multi-select whose values are the category records themselves, told apart by their id. */
export function CategoryChooser({ categories, handleChangeCategories }: CategoryChooserProps) {
  const { t } = useTranslation();
  return (
    <IonItem lines="none">
      <IonSelect
        aria-label="categories"
        multiple
        placeholder={t('Επέλεξε κατηγορίες')}
        cancelText={t('ΑΚΥΡΟ')}
        compareWith="category_id"
        interfaceOptions={{ htmlAttributes: { 'aria-label': t('Κατηγορίες') } }}
        onIonChange={(event) => handleChangeCategories((event.detail.value as Category[] | null | undefined) ?? [])}
      >
        {categories.map((category) => (
          <IonSelectOption key={category.category_id} value={category}>
            {category.category}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}
