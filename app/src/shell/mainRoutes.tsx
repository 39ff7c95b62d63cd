import type { ReactElement, ReactNode } from 'react';
import { Navigate, Route, useParams } from 'react-router-dom';
import { IonContent, IonPage } from '@ionic/react';
import { AuthGuard } from './AuthGuard';
import { PageHeader } from './PageHeader';
import { lazyScreen } from './lazyScreen';
import { ScreenLoad } from './ScreenLoad';
import { preloadToast } from './toast';

const HomeScreen = lazyScreen(() => import('../home/HomeScreen'), 'HomeScreen');
const EditProfileScreen = lazyScreen(() => import('../account/EditProfileScreen'), 'EditProfileScreen');
const QuestionnaireScreen = lazyScreen(() => import('../questionnaire/QuestionnaireScreen'), 'QuestionnaireScreen');
const ScannerMenuScreen = lazyScreen(() => import('../loyalty/ScannerMenuScreen'), 'ScannerMenuScreen');
const StampScannerScreen = lazyScreen(() => import('../loyalty/StampScannerScreen'), 'StampScannerScreen');
const OfferRedemptionScreen = lazyScreen(() => import('../loyalty/OfferRedemptionScreen'), 'OfferRedemptionScreen');
const StoreListScreen = lazyScreen(() => import('../stores/StoreListScreen'), 'StoreListScreen');
const StoreMapScreen = lazyScreen(() => import('../stores/StoreMapScreen'), 'StoreMapScreen');
const OffersScreen = lazyScreen(() => import('../offers/OffersScreen'), 'OffersScreen');
const FavoritesScreen = lazyScreen(() => import('../favorites/FavoritesScreen'), 'FavoritesScreen');
const StoreEventsScreen = lazyScreen(() => import('../stores/StoreEventsScreen'), 'StoreEventsScreen');
const StoreOffersScreen = lazyScreen(() => import('../stores/StoreOffersScreen'), 'StoreOffersScreen');
const StoreDetailScreen = lazyScreen(() => import('../stores/StoreDetailScreen'), 'StoreDetailScreen');
const EventListScreen = lazyScreen(() => import('../events/EventListScreen'), 'EventListScreen');
const EventDetailScreen = lazyScreen(() => import('../events/EventDetailScreen'), 'EventDetailScreen');
const OfferDetailScreen = lazyScreen(() => import('../offers/OfferDetailScreen'), 'OfferDetailScreen');
const InsidersScreen = lazyScreen(() => import('../loyalty/InsidersScreen'), 'InsidersScreen');

const mainScreens = [
  HomeScreen,
  EditProfileScreen,
  QuestionnaireScreen,
  ScannerMenuScreen,
  StampScannerScreen,
  OfferRedemptionScreen,
  StoreListScreen,
  StoreMapScreen,
  OffersScreen,
  FavoritesScreen,
  StoreEventsScreen,
  StoreOffersScreen,
  StoreDetailScreen,
  EventListScreen,
  EventDetailScreen,
  OfferDetailScreen,
  InsidersScreen,
];

/**
 * Fetches every signed-in screen's code, once the first screen has its data and pictures. A screen whose
 * code is still on its way when its page is opened registers its page late, and a tap on a tab meanwhile
 * can leave that late page lying over the tab's; with the code at hand, pages open at once. The toasts' code comes
 * along, so the first notice after an action shows without a download.
 */
export function preloadMainScreens(): void {
  for (const screen of mainScreens) screen.preload();
  preloadToast();
}

/** Hands the route's one-segment id to the screen as text. */
function WithId({ render }: { render: (id: string) => ReactNode }) {
  const { id = '' } = useParams();
  return <>{render(id)}</>;
}

function HomePage() {
  return (
    <IonPage id="main-content">
      <PageHeader />
      <IonContent>
        <ScreenLoad inPage>
          <HomeScreen />
        </ScreenLoad>
      </IonContent>
    </IonPage>
  );
}

interface Guard {
  loading: boolean;
  isAuthenticated: boolean;
}

/**
 * The signed-in routes. Paths are exact unless they end in "/*"; "/stores/events" has no id of its own
 * and so reaches the store detail with the id "events".
 */
export function mainRoutes(guard: Guard): ReactElement[] {
  const guarded = (screen: ReactNode) => (
    <AuthGuard loading={guard.loading} isAuthenticated={guard.isAuthenticated}>
      <ScreenLoad>{screen}</ScreenLoad>
    </AuthGuard>
  );
  const redirect = (from: string, to: string) => <Route key={from} path={from} element={<Navigate to={to} replace />} />;
  const screen = (path: string, element: ReactNode) => <Route key={path} path={path} element={guarded(element)} />;

  return [
    redirect('/', '/home'),
    redirect('/first', '/home'),
    redirect('/login', '/home'),
    screen('/home', <HomePage />),
    screen('/edit-profile', <EditProfileScreen />),
    screen('/quest', <QuestionnaireScreen />),
    screen('/scanner', <ScannerMenuScreen />),
    screen('/scanner/stamp', <StampScannerScreen />),
    screen('/scanner/offers', <OfferRedemptionScreen />),
    screen('/home/stores', <StoreListScreen />),
    screen('/map', <StoreMapScreen />),
    screen('/stores', <StoreListScreen />),
    screen('/offers', <OffersScreen />),
    screen('/favorites', <FavoritesScreen />),
    screen('/stores/events/:id', <WithId render={(id) => <StoreEventsScreen id={id} />} />),
    screen('/stores/offers/:id', <WithId render={(id) => <StoreOffersScreen id={id} />} />),
    screen('/stores/:id', <WithId render={(id) => <StoreDetailScreen id={id} />} />),
    screen('/home/map/stores/:id', <WithId render={(id) => <StoreDetailScreen id={id} />} />),
    screen('/events', <EventListScreen />),
    screen('/event/:id/*', <WithId render={(id) => <EventDetailScreen id={id} />} />),
    screen('/offer/:id/*', <WithId render={(id) => <OfferDetailScreen id={id} isClaimable />} />),
    screen('/insiders', <InsidersScreen />),
  ];
}
