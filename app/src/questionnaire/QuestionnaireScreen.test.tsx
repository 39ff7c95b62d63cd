/*
 * Renders the questionnaire screen against a fake service and checks what it draws, what it posts
 * and where it goes afterwards. Replies come from three variables that are refilled before each
 * test; a test that needs another reply overwrites one before the request that should receive it.
 * Tests load the form, change answers through the input helpers, press the button and then read
 * the recorded requests and toasts. Loading and sending are asynchronous, so results are awaited
 * before anything is compared.
 */
import '../test/screenPlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import type { QuestionnaireField } from '../service/records';
import { seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { answerHeldBack, pathOf, renderScreen, renderScreens, shownToasts } from '../test/screenHarness';
import { QuestionnaireScreen, returnHomeAfterMs } from './QuestionnaireScreen';

const ways = [
  { key: 'car', label: 'Με αυτοκίνητο' },
  { key: 'metro', label: 'Με μετρό' },
];
/**
 * Numeric keys, where the other list has text keys: an option must come back with its key's type
 * intact, 1 and not '1'.
 */
const feelings = [
  { key: 1, label: 'Πολύ' },
  { key: 2, label: 'Λίγο' },
];

/**
 * Each caption is both the field's propertyName and the text the helpers search for. They match on
 * part of a text, so no caption should be contained in another.
 */
const names = {
  store: 'Αγαπημένο κατάστημα',
  wish: 'Τι να βελτιώσουμε;',
  visits: 'Επισκέψεις τον μήνα',
  day: 'Τελευταία επίσκεψη',
  news: 'Θέλω νέα',
  way: 'Πώς έρχεστε;',
  feeling: 'Πώς νιώσατε;',
  photo: 'Φωτογραφία',
  signature: 'Υπογραφή',
};

/** One question of every kind, with members this app does not read; only the one it cannot draw is required. */
const demoForm = (): QuestionnaireField[] => [
  { propertyName: names.store, propertyType: 'string', propertyValue: '', fieldIsRequired: false, hint: 'ένα μόνο' },
  { propertyName: names.wish, propertyType: 'text', propertyValue: 'Τίποτα', fieldIsRequired: false },
  { propertyName: names.visits, propertyType: 'number', propertyValue: '', fieldIsRequired: false },
  { propertyName: names.day, propertyType: 'date', propertyValue: '2025-01-31', fieldIsRequired: false },
  { propertyName: names.news, propertyType: 'checkbox', propertyValue: false, fieldIsRequired: false },
  { propertyName: names.way, propertyType: 'dropdown', propertyValue: ways, fieldIsRequired: false },
  { propertyName: names.feeling, propertyType: 'radio', propertyValue: feelings, fieldIsRequired: false, order: 7 },
  { propertyName: names.photo, propertyType: 'file', propertyValue: null, fieldIsRequired: false },
  { propertyName: names.signature, propertyType: 'signature', propertyValue: { pen: 'blue' }, fieldIsRequired: true } as unknown as QuestionnaireField,
];

/**
 * These three are read each time a request is answered, so a reply can change between two presses
 * within one test.
 */
let latestAnswer: FakeAnswer;
let sendAnswer: FakeAnswer;
let answerState: FakeAnswer;

/**
 * The check for an earlier answer and the send share one path. The POST test has to come first, or
 * a send would receive the answerExist reply.
 */
function answer(request: SeenRequest): FakeAnswer {
  const path = pathOf(request);
  if (path === '/api/questionnaires/active/latest') return latestAnswer;
  if (path === '/api/questionnaires/answer' && request.method === 'POST') return sendAnswer;
  if (path === '/api/questionnaires/answer') return answerState;
  return { status: 404 };
}

/**
 * The form is typed unknown so that malformed ones can be passed too. The id defaults to 12, the
 * number the quest_id expectations rely on.
 */
const questionnaire = (form: unknown, id: unknown = 12) => ({ status: 200, data: [{ id, title: 'Η γνώμη σας', metadata_schema: { form } }] });

let service: ReturnType<typeof answerHeldBack>;

beforeEach(() => {
  resetCookies({ access_token: '"tok-1"' });
  latestAnswer = questionnaire(demoForm());
  sendAnswer = { status: 201, data: { message: 'Η απάντηση υποβλήθηκε' } };
  answerState = { status: 200, data: { answerExist: false } };
  service = answerHeldBack(answer);
});

const fetches = () => seenRequests.filter((r) => pathOf(r) === '/api/questionnaires/active/latest');
/**
 * Takes a POST to whatever path, so an empty result means that nothing at all was posted.
 */
const sends = () => seenRequests.filter((r) => r.method === 'POST');
/**
 * Throws when there is no send at that index, so wait for the expected number of sends before
 * calling it.
 */
const sentFields = (index = 0) => (sends()[index]?.body as { metadata_schema: QuestionnaireField[] }).metadata_schema;
const currentPath = () => screen.getByTestId('current-path').textContent;

describe('QuestionnaireScreen, answered before', () => {
  it('thanks a visitor who has answered already, instead of a blank form, and offers nothing to send', async () => {
    answerState = { status: 200, data: { answerExist: true } };
    renderScreen('/quest', '/quest', <QuestionnaireScreen />);
    // This text appears only once loading has ended. The button is drawn during loading as well,
    // so checking for its absence any earlier would fail.
    expect(await screen.findByText('Έχετε ήδη απαντήσει. Ευχαριστούμε!')).toBeTruthy();
    expect(screen.queryByText(names.store, { exact: false })).toBeNull();
    expect(screen.queryByText('ΥΠΟΒΟΛΗ')).toBeNull();
    const check = seenRequests.find((r) => r.method === 'GET' && pathOf(r) === '/api/questionnaires/answer');
    // The base address is only there so that a relative url can be parsed. The id 12 is compared
    // as text because it travels in the query string.
    expect(check && new URL(check.url, 'http://app.test').searchParams.get('quest_id')).toBe('12');
  });

  // Only an answerExist of exactly true counts as answered, so a failed check must still leave the
  // visitor with a form to fill in.
  it.each<[string, FakeAnswer]>([
    ['not answered', { status: 200, data: { answerExist: false } }],
    ['a check that fails', { status: 500 }],
  ])('shows the form for %s', async (_case, state) => {
    answerState = state;
    renderScreen('/quest', '/quest', <QuestionnaireScreen />);
    expect(await screen.findByText(names.store, { exact: false })).toBeTruthy();
    expect(screen.queryByText('Έχετε ήδη απαντήσει. Ευχαριστούμε!')).toBeNull();
  });
});

/**
 * Waits for the first caption because the helpers below query the page at once, without retrying.
 * Replies must be set before this call, and the form must contain that question.
 */
async function openQuestionnaire() {
  renderScreen('/quest', '/quest', <QuestionnaireScreen />);
  await screen.findByText(names.store, { exact: false });
}

/** The native input of the question with this caption. */
const inputOf = (caption: string) => screen.getByLabelText<HTMLInputElement>(caption, { exact: false });

/** Types a text and leaves the input, which is when an answer counts. */
async function typeAnswer(caption: string, text: string) {
  const input = inputOf(caption);
  await userEvent.clear(input);
  // An empty text leaves the input cleared.
  if (text) await userEvent.type(input, text);
  await userEvent.tab();
}

/** A date input takes its value whole, as the browser's date picker gives it. */
function chooseDay(caption: string, day: string) {
  const input = inputOf(caption);
  // Picking a day raises input and then change, so both are fired in that order. An empty day
  // clears the date.
  fireEvent.input(input, { target: { value: day } });
  fireEvent.change(input, { target: { value: day } });
}

/**
 * Returns the first match in document order. A miss is hidden from the type checker and shows up
 * as undefined where the element is used.
 */
const fieldElement = (tag: string, caption: string) =>
  [...document.querySelectorAll(tag)].find((element) => element.textContent?.includes(caption))!;

/** The toolkit's own pickers open overlays; what reaches the screen is the change they report. */
function choose(tag: 'ion-select' | 'ion-radio-group', caption: string, index: number) {
  // The event is dispatched by hand, so act is needed to have React apply the update before the
  // next step. The reported value is the option's position, not its key: index 1 of the ways
  // stands for 'metro'.
  act(() => void radioGroupOr(tag, caption).dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } })));
}

/** A radio group is labelled by the caption above it, so it is found through that caption. */
function radioGroupOr(tag: 'ion-select' | 'ion-radio-group', caption: string): HTMLElement & { value?: unknown } {
  if (tag === 'ion-select') return fieldElement(tag, caption) as HTMLElement;
  // Matching the start of the text still finds the caption when a required mark follows it.
  const captionId = [...document.querySelectorAll('div[id]')].find((element) => element.textContent?.startsWith(caption))!.id;
  return document.querySelector(`ion-radio-group[aria-labelledby="${captionId}"]`)!;
}

/**
 * Resolves when the click is done, which may be before the request is recorded; hence the waitFor
 * around expected sends.
 */
const press = async () => userEvent.click(screen.getByText('ΥΠΟΒΟΛΗ'));

describe('QuestionnaireScreen', () => {
  it('draws each kind it knows under its caption, and nothing for a file or an unknown kind', async () => {
    await openQuestionnaire();
    expect(screen.getByRole('heading', { name: 'Ερωτηματολόγιο' })).toBeTruthy();
    expect([names.store, names.wish, names.visits, names.day].map((caption) => [inputOf(caption).type, inputOf(caption).value])).toEqual([
      ['text', ''],
      ['text', 'Τίποτα'],
      ['number', ''],
      ['date', '2025-01-31'],
    ]);
    expect(fieldElement('ion-checkbox', names.news)).toMatchObject({ checked: false });
    const select = fieldElement('ion-select', names.way) as HTMLElement & { value: unknown };
    // An unanswered choice field holds its option list as its value. indexOfOption gives -1 for a
    // list, so nothing may appear selected.
    expect(select.value).toBeUndefined();
    expect([...select.querySelectorAll('ion-select-option')].map((option) => option.textContent)).toEqual(['Με αυτοκίνητο', 'Με μετρό']);
    const radios = radioGroupOr('ion-radio-group', names.feeling);
    expect(radios.value).toBeUndefined();
    expect([...radios.querySelectorAll('ion-radio')].map((radio) => radio.textContent)).toEqual(['Πολύ', 'Λίγο']);
    expect(screen.queryByText(names.photo, { exact: false })).toBeNull();
    expect(screen.queryByText(names.signature, { exact: false })).toBeNull();
  });

  it('sends nothing before a change; then every field in order, with only the changed one answered', async () => {
    await openQuestionnaire();
    // The demo form arrives with a prefilled text and date, yet those are not the visitor's
    // changes. The send stops before the check of required fields, so there is no toast either.
    await press();
    expect(sends()).toEqual([]);
    expect(shownToasts()).toEqual([]);

    await typeAnswer(names.store, 'Καφέ Άρωμα');
    await press();
    await waitFor(() => expect(sends()).toHaveLength(1));
    // A fresh copy of the form is the yardstick: hint, order, the untouched option lists and the
    // signature's value must all go back as they came.
    const expected = demoForm();
    expected[0]!.propertyValue = 'Καφέ Άρωμα';
    expect(sends()[0]!.body).toEqual({ quest_id: 12, metadata_schema: expected });
  });

  it('takes a text still being typed when the button is pressed, as leaving the input commits it', async () => {
    await openQuestionnaire();
    await typeAnswer(names.visits, '3');
    // No tab follows here. The click on the button takes the focus away, which commits 'Καφέ'
    // before the click handler reads the form.
    await userEvent.type(inputOf(names.store), 'Καφέ');
    await press();
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(sentFields().slice(0, 3).map((field) => field.propertyValue)).toEqual(['Καφέ', 'Τίποτα', '3']);
  });

  // Each row holds a title, the change to make, the field's position in demoForm counted from 0,
  // and the value expected there in the send.
  it.each<[string, () => Promise<void> | void, number, unknown]>([
    ['a drop-down stores the whole option', () => choose('ion-select', names.way, 1), 5, { key: 'metro', label: 'Με μετρό' }],
    ['a radio group stores the whole option', () => choose('ion-radio-group', names.feeling, 0), 6, { key: 1, label: 'Πολύ' }],
    ['a number is stored as text', () => typeAnswer(names.visits, '4'), 2, '4'],
    ['an emptied date stores none', () => chooseDay(names.day, ''), 3, null],
    ['a chosen date is stored as year-month-day', () => chooseDay(names.day, '2025-03-14'), 3, '2025-03-14'],
    [
      'a checkbox ticked and unticked stores false',
      async () => {
        // The value goes from false to true and back. It ends where it began, but the form now
        // counts as changed, so the press does send.
        await userEvent.click(fieldElement('ion-checkbox', names.news));
        await userEvent.click(fieldElement('ion-checkbox', names.news));
      },
      4,
      false,
    ],
  ])('%s', async (_case, change, index, stored) => {
    await openQuestionnaire();
    await change();
    await press();
    await waitFor(() => expect(sends()).toHaveLength(1));
    const fields = sentFields();
    expect(fields[index]!.propertyValue).toEqual(stored);
    // Compares the other fields with a new demoForm, so a change that spilled into a neighbour
    // would fail the row.
    const untouched = demoForm().filter((_field, position) => position !== index);
    expect(fields.filter((_field, position) => position !== index)).toEqual(untouched);
  });

  it('stores a change to either of two fields with one name in the first, and sends the questionnaire id', async () => {
    latestAnswer = questionnaire(
      [
        { propertyName: 'Σχόλια', propertyType: 'text', propertyValue: 'α', fieldIsRequired: false },
        { propertyName: 'Σχόλια', propertyType: 'text', propertyValue: 'β', fieldIsRequired: false },
      ],
      12,
    );
    renderScreen('/quest', '/quest', <QuestionnaireScreen />);
    // The second input is edited, but withAnswer looks a field up by name and stops at index 0. So
    // 'α' becomes 'γ' and 'β' stays.
    const [, second] = await screen.findAllByLabelText<HTMLInputElement>('Σχόλια');
    await userEvent.clear(second!);
    await userEvent.type(second!, 'γ');
    await userEvent.tab();
    await press();
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(sends()[0]!.body).toEqual({
      quest_id: 12,
      metadata_schema: [
        { propertyName: 'Σχόλια', propertyType: 'text', propertyValue: 'γ', fieldIsRequired: false },
        { propertyName: 'Σχόλια', propertyType: 'text', propertyValue: 'β', fieldIsRequired: false },
      ],
    });
  });

  // Each of these replies must leave the screen without a questionnaire id, which is what makes
  // the press return without a send or a toast.
  it.each<[string, FakeAnswer]>([
    ['an empty list', { status: 200, data: [] }],
    ['a questionnaire without a form', { status: 200, data: [{ id: 12, metadata_schema: {} }] }],
    ['a form that is no list', questionnaire({ propertyName: 'x' })],
    ['an answer that is no list', { status: 200, data: { message: 'ok' } }],
    ['a refusal', { status: 500 }],
    ['no connection', 'no connection'],
  ])('shows the title and the button alone for %s, and the button sends nothing', async (_case, latest) => {
    latestAnswer = latest;
    renderScreen('/quest', '/quest', <QuestionnaireScreen />);
    expect(await screen.findByText('Ερωτηματολόγιο')).toBeTruthy();
    // The title is drawn during loading too, so finding it proves little. The indicator has to be
    // gone before the missing fields mean anything.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(document.querySelectorAll('ion-input, ion-checkbox, ion-select, ion-radio-group')).toHaveLength(0);
    await press();
    expect(sends()).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  it('shows a loading indicator until the questionnaire has come', async () => {
    // The hold has to be in place before rendering, since the screen asks for the questionnaire as
    // soon as it mounts.
    service.hold('/api/questionnaires/active/latest');
    renderScreen('/quest', '/quest', <QuestionnaireScreen />);
    expect(await screen.findByRole('status', { name: 'Φόρτωση' })).toBeTruthy();
    service.release('/api/questionnaires/active/latest');
    await screen.findByText(names.store, { exact: false });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('marks required questions and sends nothing while one of them has no answer', async () => {
    const required = new Set([names.store, names.day, names.news, names.way, names.feeling]);
    const form = demoForm().map((field) => (required.has(field.propertyName) ? { ...field, fieldIsRequired: true } : field));
    // The demo date comes prefilled and would already count as an answer, so it is emptied to make
    // this question open.
    form[3]!.propertyValue = null;
    latestAnswer = questionnaire(form);
    await openQuestionnaire();
    expect(inputOf(names.store).required).toBe(true);
    expect(inputOf(names.wish).required).toBe(false);
    expect(radioGroupOr('ion-radio-group', names.feeling).getAttribute('aria-required')).toBe('true');
    // The signature is required in demoForm as well, but it is not drawn. It therefore has no
    // mark, and its type does not block the send.
    const marks = [...document.querySelectorAll('span[aria-hidden="true"]')].filter((mark) => mark.textContent?.trim() === '*');
    expect(marks.map((mark) => mark.parentElement!.textContent!.replace(' *', '')).sort()).toEqual([...required].sort());

    const refused = async () => {
      await press();
      await waitFor(() => expect(shownToasts()).toContainEqual({ message: 'Συμπληρώστε τα υποχρεωτικά πεδία', color: 'danger' }));
      expect(sends()).toEqual([]);
    };
    // Each step answers one more required question; a blank text is no answer.
    const steps = [
      () => typeAnswer(names.store, '   '),
      () => typeAnswer(names.store, 'Βήμα'),
      () => chooseDay(names.day, '2025-03-14'),
      () => choose('ion-select', names.way, 0),
    ];
    // The order matters, as each step builds on the ones before. After the last one only the radio
    // group is still open, so even that press must be refused.
    for (const step of steps) {
      await step();
      await refused();
    }
    // The required checkbox, left unticked, answers no.
    choose('ion-radio-group', names.feeling, 1);
    await press();
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(sentFields()[4]).toMatchObject({ propertyName: names.news, propertyValue: false, fieldIsRequired: true });
  });

  it('after a failed send says so, keeps the answers and stays; the next press sends them again', async () => {
    sendAnswer = { status: 500 };
    await openQuestionnaire();
    await typeAnswer(names.store, 'Βήμα');
    await press();
    await waitFor(() =>
      expect(shownToasts()).toContainEqual({ message: 'Δεν ήταν δυνατή η υποβολή. Προσπαθήστε ξανά.', color: 'danger' }),
    );
    expect(shownToasts()).not.toContainEqual(expect.objectContaining({ message: 'Η απάντηση υποβλήθηκε' }));
    // A failure leaves the form alone and lifts the block on sending, which is why the next press
    // gets through with the same fields.
    expect(inputOf(names.store).value).toBe('Βήμα');

    sendAnswer = { status: 201, data: { message: 'ok' } };
    await press();
    await waitFor(() => expect(sends()).toHaveLength(2));
    expect(sentFields(1)).toEqual(sentFields(0));
    await waitFor(() => expect(shownToasts()).toContainEqual({ message: 'Η απάντηση υποβλήθηκε', color: 'success' }));
    // The return home is only scheduled at this point, so the path has not changed yet.
    expect(currentPath()).toBe('/quest');
  });

  it('sends once while the send runs and while it waits to go home, then goes home and fetches anew on the next visit', async () => {
    // Gives the return a real page to land on, with a link that starts the second visit.
    function HomeStandIn() {
      return (
        <IonPage>
          <IonContent>
            <IonButton routerLink="/quest">Ξανά</IonButton>
          </IonContent>
        </IonPage>
      );
    }
    renderScreens(
      [
        { route: '/home', element: <HomeStandIn /> },
        { route: '/quest', element: <QuestionnaireScreen /> },
      ],
      '/quest',
    );
    await screen.findByText(names.store, { exact: false });
    await typeAnswer(names.store, 'Βήμα');
    // Held only now because the check for an earlier answer uses the same path and had to be
    // answered for the form to appear. From here on the hold catches the send.
    service.hold('/api/questionnaires/answer');
    await press();
    // The first press sets the busy flag before its request goes out, so this one returns early
    // and only one request is left waiting.
    await press();
    expect(service.waiting('/api/questionnaires/answer')).toBe(1);
    service.release('/api/questionnaires/answer');
    await waitFor(() => expect(shownToasts()).toContainEqual({ message: 'Η απάντηση υποβλήθηκε', color: 'success' }));
    const shownAt = Date.now();
    // After a success the busy flag stays set until the screen is left, so a press during the wait
    // adds no send.
    await press();
    expect(sends()).toHaveLength(1);
    expect(currentPath()).toBe('/quest');

    await waitFor(() => expect(currentPath()).toBe('/home'), { timeout: returnHomeAfterMs + 4000 });
    // The clock was read after the toast was noticed, slightly later than the timer's start. The
    // 100 ms allow for that: with a delay of 2000, at least 1900 must have passed.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(returnHomeAfterMs - 100);
    expect(sends()).toHaveLength(1);

    await userEvent.click(await screen.findByText('Ξανά'));
    await waitFor(() => expect(currentPath()).toBe('/quest'));
    // One fetch per visit. The empty input checked next shows that the text typed on the first
    // visit did not survive leaving the page.
    await waitFor(() => expect(fetches()).toHaveLength(2));
    await waitFor(() => expect(inputOf(names.store).value).toBe(''));
  });
});
