import { useCallback, useEffect, useRef, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { logFailure } from '../platform/log';
import type { FailureOf } from '../service/failureText';
import { noticeAtTop, showToast } from '../shell/toast';
import { scanCode, showCameraBehindPage, stopScanning, type CodeHandler } from './scanCode';

export type ScannerPhase = 'AwaitingPermission' | 'Scanning' | 'LookingUp' | 'Reviewing' | 'Submitting' | 'Halted' | 'Leaving';

export const scannerMenuPath = '/scanner';

/** What one scanning screen does with its code: the kind it accepts and the look-up. */
export interface ScannerKind<Found> {
  /** Builds the handler for the code's kind; it hands the look-up of that code on. */
  handler(lookUp: (find: () => Promise<Found>) => void): CodeHandler;
  lookUpContext: string;
  submitContext: string;
  /** The success toast: a fixed Greek text, given in the chosen language. */
  succeeded: string;
}

/** The confirming request, a write hook of the service layer. */
interface ScannerWrite<Found> {
  mutateAsync(found: Found): Promise<unknown>;
  failureOf: FailureOf;
}

export interface ScannerSession<Found> {
  phase: ScannerPhase;
  found: Found | undefined;
  isModalOpen: boolean;
  /** Closes the modal and goes back to the menu without any request. */
  cancel(): void;
  confirm(): void;
  /** The modal went away by itself (the system's back gesture): the same as cancelling. */
  modalDismissed(): void;
}

/**
 * One visit of a scanning screen: the camera is asked for and one code read each time the page is shown,
 * and everything stops when it is left by any way. The toolkit keeps a left page mounted and may show it
 * again (the tab bar returns to it), so a visit ends when the page stops being shown, not with its
 * unmount; an answer that arrives after the visit ended changes nothing on the screen.
 */
export function useScannerSession<Found>(kind: ScannerKind<Found>, write: ScannerWrite<NoInfer<Found>>): ScannerSession<Found> {
  // The instance, not `t`: its identity is fixed, so a change of language does not restart the visit.
  const { i18n } = useTranslation();
  const router = useIonRouter();
  const [phase, setPhase] = useState<ScannerPhase>('AwaitingPermission');
  const [found, setFound] = useState<Found>();
  const [isModalOpen, setModalOpen] = useState(false);
  const visit = useRef<AbortController | null>(null);
  const modalOpen = useRef(false);
  const submittedIn = useRef<AbortController | null>(null);

  const showModal = useCallback((open: boolean) => {
    modalOpen.current = open;
    setModalOpen(open);
  }, []);

  const leave = useCallback(() => {
    const current = visit.current;
    if (!current || current.signal.aborted) return;
    current.abort();
    setPhase('Leaving');
    showModal(false);
    void stopScanning();
  }, [showModal]);

  const enter = useCallback(() => {
    visit.current?.abort();
    const current = new AbortController();
    visit.current = current;
    const { signal } = current;
    void showCameraBehindPage();

    const lookUp = (find: () => Promise<Found>) => {
      if (signal.aborted) return;
      setPhase('LookingUp');
      find().then(
        (answer) => {
          if (signal.aborted) return;
          setFound(answer);
          showModal(true);
          setPhase('Reviewing');
        },
        (error: unknown) => {
          logFailure(kind.lookUpContext, error);
          if (signal.aborted) return;
          void showToast(i18n.t('Δεν βρέθηκαν στοιχεία για αυτόν τον κωδικό'), noticeAtTop('danger'));
          setPhase('Halted');
        },
      );
    };
    // The record of an earlier visit is dropped here, not on leaving, so a closing modal keeps its texts.
    const onAsking = () => {
      if (signal.aborted) return;
      setFound(undefined);
      setPhase('AwaitingPermission');
    };
    const onScanStart = () => {
      if (!signal.aborted) setPhase('Scanning');
    };
    void scanCode(kind.handler(lookUp), { signal, onAsking, onScanStart }).then((end) => {
      if (signal.aborted || end === 'handed') return;
      if (end === 'refused') void showToast(i18n.t('Μη έγκυρος κωδικός QR'), noticeAtTop('danger'));
      setPhase('Halted');
    });
  }, [i18n, kind, showModal]);

  // The visit follows the address rather than the toolkit's page events: a switch by the tab bar hides
  // this page without announcing that it leaves, and a page that a tab switch mounts may miss its first
  // announcement. The pages stay mounted, and the router's address reaches every one of them.
  const [ownPath] = useState(router.routeInfo.pathname);
  const shown = router.routeInfo.pathname === ownPath;
  useEffect(() => {
    if (!shown) return undefined;
    enter();
    return leave;
  }, [shown, enter, leave]);

  const backToMenu = useCallback(() => {
    leave();
    // Back through the history when the menu opened this screen; otherwise (a deep link, or the tab
    // bar's return to this page) the menu takes the screen's place.
    if (router.routeInfo.pushedByRoute === scannerMenuPath && router.canGoBack()) router.goBack();
    else router.push(scannerMenuPath, 'back', 'pop');
  }, [leave, router]);

  const confirm = useCallback(() => {
    const current = visit.current;
    if (!current || current.signal.aborted || found === undefined) return;
    // Set at the tap itself, before a re-render could disable the button: one tap, one request.
    if (submittedIn.current === current) return;
    submittedIn.current = current;
    setPhase('Submitting');
    const { mutateAsync, failureOf } = write;
    mutateAsync(found)
      .then(
        // The toast outlives this page and shows over the menu.
        () => void showToast(i18n.t(kind.succeeded), noticeAtTop('success')),
        (error: unknown) => {
          logFailure(kind.submitContext, error);
          void showToast(failureOf(error, (greek) => i18n.t(greek)), noticeAtTop('danger'));
        },
      )
      .finally(() => {
        if (!current.signal.aborted) backToMenu();
      });
  }, [backToMenu, found, i18n, kind, write]);

  const modalDismissed = useCallback(() => {
    if (modalOpen.current) backToMenu();
  }, [backToMenu]);

  return { phase, found, isModalOpen, cancel: backToMenu, confirm, modalDismissed };
}
