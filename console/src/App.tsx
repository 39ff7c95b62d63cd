/*
 * Builds the console's pages from the data, sign-in and translation providers, and decides which
 * of them an account gets. The library asks `authProvider` for the account's permissions and hands
 * the answer, the role kept in the tab's session, to the function inside `Admin`. That function
 * returns the resources, and each one's views become routes and menu entries. The dashboard and
 * the store form arrive as separate chunks when first shown, while the other pages load with this
 * module.
 */
import { lazy } from 'react';
import { Admin, Resource } from 'react-admin';
import { BrowserRouter } from 'react-router-dom';
import StoreIcon from '@mui/icons-material/Storefront';
import EventIcon from '@mui/icons-material/Event';
import OfferIcon from '@mui/icons-material/LocalOffer';
import QuizIcon from '@mui/icons-material/Quiz';
import AnswerIcon from '@mui/icons-material/QuestionAnswer';
import AdminIcon from '@mui/icons-material/ManageAccounts';
import AppointmentIcon from '@mui/icons-material/EventAvailable';
import ActivityIcon from '@mui/icons-material/Timeline';
import AuditIcon from '@mui/icons-material/History';
import { authProvider } from './auth/authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n/i18nProvider';
import { theme } from './theme';
import { SignInPage } from './auth/SignInPage';
import { StoreList } from './resources/storeList';
import { EventCreate, EventEdit, EventList } from './resources/events';
import { OfferCreate, OfferEdit, OfferList } from './resources/offers';
import { QuestionnaireCreate, QuestionnaireEdit, QuestionnaireList } from './resources/questionnaires';
import { AnswerList } from './resources/answers';
import { AdministratorCreate, AdministratorEdit, AdministratorList } from './resources/administrators';
import { AppointmentList } from './resources/appointments';
import { ActivityList } from './resources/activity';
import { AuditList } from './resources/audit';
import type { ConsoleRole } from './auth/session';

// The chart library is the largest part of the console: only the dashboard loads it.
const Dashboard = lazy(() => import('./dashboard/Dashboard'));
// So are the rich-text editor and the map, on the store's form.
const StoreEdit = lazy(() => import('./resources/storeForm').then((module) => ({ default: module.StoreEdit })));
/**
 * `lazy` expects a module with a default export and the form's module exports by name, hence the
 * wrapping. Both store views import the same module, so opening the second one downloads nothing
 * more.
 */
const StoreCreate = lazy(() => import('./resources/storeForm').then((module) => ({ default: module.StoreCreate })));

/**
 * The router stands outside `Admin`, which then uses it instead of creating its own. Because of
 * the basename, paths inside the console leave the prefix out: a link to `/offers/5` opens
 * `/console/offers/5`.
 */
export function App() {
  // Real addresses below "/console" (the service answers each with the console's page), not a "#" route.
  return (
    <BrowserRouter basename="/console">
      <Admin
        title="centre.title"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={SignInPage}
        dashboard={Dashboard}
        theme={theme}
        disableTelemetry
        requireAuth
      >
        {(role: ConsoleRole | undefined) => {
          // Anything but `operator`, an undefined role included, gets the narrower set: no
          // creating of stores, and no questionnaires, answers, administrators or audit. A
          // resource left out has no route either, so typing its address opens nothing.
          // `categories` and `provides` have no views for either role; they are registered so that
          // records pointing to them can be shown by name.
          const operator = role === 'operator';
          return (
            <>
              <Resource
                name="stores"
                icon={StoreIcon}
                list={StoreList}
                edit={StoreEdit}
                create={operator ? StoreCreate : undefined}
                recordRepresentation="title"
              />
              <Resource name="events" icon={EventIcon} list={EventList} edit={EventEdit} create={EventCreate} />
              <Resource name="offers" icon={OfferIcon} list={OfferList} edit={OfferEdit} create={OfferCreate} />
              {operator && (
                <>
                  <Resource
                    name="questionnaires"
                    icon={QuizIcon}
                    list={QuestionnaireList}
                    edit={QuestionnaireEdit}
                    create={QuestionnaireCreate}
                    recordRepresentation="title"
                  />
                  <Resource name="answers" icon={AnswerIcon} list={AnswerList} />
                  <Resource
                    name="administrators"
                    icon={AdminIcon}
                    list={AdministratorList}
                    edit={AdministratorEdit}
                    create={AdministratorCreate}
                    recordRepresentation="email"
                  />
                </>
              )}
              <Resource name="appointments" icon={AppointmentIcon} list={AppointmentList} />
              <Resource name="activity" icon={ActivityIcon} list={ActivityList} />
              {operator && <Resource name="audit" icon={AuditIcon} list={AuditList} />}
              <Resource name="categories" recordRepresentation="name" />
              <Resource name="provides" recordRepresentation="name" />
            </>
          );
        }}
      </Admin>
    </BrowserRouter>
  );
}
