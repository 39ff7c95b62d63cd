/*
 * Draws one offer as a carousel card and picks the card's fields out of an offer record. The
 * picture and texts sit in one link to the detail, while the save and heart buttons are siblings
 * of that link, so pressing them is not a click on it. Saving uses the same picture and texts that
 * the card shows. The favourite state belongs to the parent: the card only reports a toggle.
 */
import { useCallback } from 'react';
import { IonIcon } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { IonCard } from '../shell/toolkit/card';
import type { Offer } from '../service/records';
import { PlaceholderImageUrl } from '../service/settings';
import { FavoriteButton } from '../shell/FavoriteButton';
import { useRouterLinkClick } from '../shell/routerLink';
import { limitedPlacesIcon, privateOfferIcon } from './offerIcons';
import { SaveImageButton } from '../items/SaveImageButton';
import { saveOfferImage } from '../items/shareImage';
import { useSaveImage } from '../items/useSaveImage';
import frame from '../items/cardFrame.module.css';
import styles from './OfferCard.module.css';

export interface OfferCardProps {
  id: number | string;
  title: string;
  description: string;
  company: string;
  /**
   * May be undefined or an empty list; the placeholder picture stands in for both.
   */
  companyImages: string[] | undefined;
  is_private: boolean;
  /**
   * The limited-places badge shows only above zero: 5 shows it, while null, undefined, 0 and
   * negative numbers do not.
   */
  max_total_claims?: number | null;
  isFavorite: boolean;
  onToggleFavorite: () => void;
}

/** What a card shows of an offer record; its heart and action come from where it is shown. */
export function offerCardFields({ id, title, description, company, companyImages, is_private, max_total_claims }: Offer) {
  // The flag is narrowed to a plain boolean because `OfferCardProps` asks for one; a missing flag
  // becomes false.
  return { id, title, description, company, companyImages, is_private: is_private === true, max_total_claims };
}

/**
 * One offer in a carousel: a tap opens its detail; the save disc and the heart in the picture's corners
 * only save the picture or change the favourite.
 */
export function OfferCard(props: OfferCardProps) {
  const { id, title, description, company, companyImages, is_private, max_total_claims, isFavorite, onToggleFavorite } = props;
  const { t } = useTranslation();
  // One path serves both the href and the click handler, so the link's address and the route
  // opened by a tap cannot drift apart.
  const path = `/offer/${id}`;
  const open = useRouterLinkClick(path);
  const picture = companyImages?.[0] ?? PlaceholderImageUrl;
  // The callback keeps its identity while the picture and texts stay the same. A text that is
  // missing at run time, though typed as a string, is handed on as an empty one.
  const { isSaving, saveImage } = useSaveImage(
    useCallback(() => saveOfferImage(picture, title ?? '', description ?? '', company ?? ''), [picture, title, description, company]),
  );

  return (
    <IonCard className={`${frame.card} ${styles.card}`}>
      <a className={frame.open} href={path} onClick={open}>
        <span className={styles.pictureFrame}>
          <img className={`${frame.picture} ${styles.picture}`} src={picture} alt="Silhouette of mountains" />
        </span>
        <div className={frame.body}>
          <h3 className={`${frame.title} ${styles.titleRow}`}>
            <span className={styles.titleText}>{title}</span>
            {(max_total_claims ?? 0) > 0 && (
              <IonIcon className={styles.badge} icon={limitedPlacesIcon} color="primary" aria-label={t('Περιορισμένες θέσεις')} />
            )}
            {is_private && (
              <IonIcon className={styles.privateBadge} icon={privateOfferIcon} color="primary" aria-label={t('Αποκλειστική προσφορά')} />
            )}
          </h3>
          <p className={frame.subtitle}>{company}</p>
          <p className={`${frame.description} ${styles.description}`}>{description}</p>
        </div>
        <span className={frame.learnMore}>{t('Μάθε Περισσότερα')}</span>
      </a>
      <SaveImageButton size="small" isSaving={isSaving} onSave={saveImage} />
      <FavoriteButton className={frame.favoriteTab} isFavorite={isFavorite} onToggle={onToggleFavorite} />
    </IonCard>
  );
}
