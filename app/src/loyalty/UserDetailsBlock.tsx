/*
 * Renders a visitor's first name, last name and email as a description list, one labelled row for
 * each.
 */
import { useTranslation } from 'react-i18next';
import styles from './UserDetailsBlock.module.css';

interface UserDetailsBlockProps {
  first_name: string;
  last_name: string;
  email: string;
}

export function UserDetailsBlock({ first_name, last_name, email }: UserDetailsBlockProps) {
  const { t } = useTranslation();
  // The label is also the row's React key, so the translated labels must differ from one another.
  const rows = [
    [t('Όνομα'), first_name],
    [t('Επώνυμο'), last_name],
    ['Email', email],
  ] as const;
  return (
    <dl className={styles.rows}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.row}>
          <dt className={styles.label}>{label}</dt>
          <dd className={styles.value}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
