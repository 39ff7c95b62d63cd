/*
 * Lists questionnaire answers, newest first, and offers those of one questionnaire as a CSV
 * download. The questionnaire filter serves both: it narrows the list, and the button reads it
 * from the list context to know what to fetch. Each record's answers are drawn as question and
 * value pairs, with values of unknown type turned into text on the way.
 */
import { useState } from 'react';
import {
  Datagrid,
  FunctionField,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  TextField,
  TopToolbar,
  useListContext,
  useLogoutIfAccessDenied,
  useNotify,
  useTranslate,
} from 'react-admin';
import { Button, Tooltip } from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import { ConsoleList } from '../shared/ConsoleList';
import { WhenField } from '../shared/WhenField';
import { authorization } from '../auth/session';
import { consoleApi } from '../dataProvider';

/**
 * Both are unknown because nothing checks the stored answers' shape; they are converted only when
 * drawn.
 */
interface AnsweredField {
  propertyName?: unknown;
  propertyValue?: unknown;
}

/** An answer as a person reads it: the chosen option's text, yes or no, the typed text. */
function shownValue(value: unknown, translate: (key: string) => string): string {
  // Only null, undefined and empty text count as unanswered. False and 0 go on, to be shown as the
  // translated "no" and as "0".
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return translate(value ? 'ra.boolean.true' : 'ra.boolean.false');
  if (Array.isArray(value)) return '—';
  // The label wins over the key: { key: 'b', label: 'Blue' } shows "Blue", { key: 'b' } shows "b",
  // and an object with neither shows a dash.
  if (typeof value === 'object') return String((value as { label?: unknown }).label ?? (value as { key?: unknown }).key ?? '—');
  return String(value);
}

/** A question that ends in its own mark ("Θα ξανάρθετε;") takes no colon after it. */
const asLabel = (question: string) => (/[;:?!.·]$/.test(question.trim()) ? question : `${question}:`);

/**
 * Anything other than an array gives an empty list instead of breaking the row.
 */
function AnswersSummary({ answers }: { answers: unknown }) {
  const translate = useTranslate();
  const fields: AnsweredField[] = Array.isArray(answers) ? (answers as AnsweredField[]) : [];
  return (
    <dl style={{ margin: 0 }}>
      {fields.map((field, index) => (
        <div key={index} style={{ display: 'flex', gap: '0.5em' }}>
          <dt style={{ fontWeight: 600 }}>{asLabel(String(field.propertyName ?? ''))}</dt>
          <dd style={{ margin: 0 }}>{shownValue(field.propertyValue, translate)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The chosen questionnaire's answers as a spreadsheet file, fetched with the tab's token. */
function CsvButton() {
  const translate = useTranslate();
  const notify = useNotify();
  const logoutIfAccessDenied = useLogoutIfAccessDenied();
  // Works only inside a list, which is why the button is placed among the list's actions.
  const { filterValues } = useListContext();
  const [busy, setBusy] = useState(false);
  // Undefined until a questionnaire is chosen; until then the button is disabled and download
  // returns at once.
  const questId = filterValues.quest_id as number | undefined;

  const download = async () => {
    if (!questId) return;
    setBusy(true);
    try {
      // The token travels in a header, which a plain link could not send, so the file is fetched
      // first and then handed to the browser as a blob.
      const answer = await fetch(`${consoleApi}/answers.csv?quest_id=${encodeURIComponent(String(questId))}`, {
        headers: authorization(),
      });
      if (!answer.ok) {
        // An error body that is not JSON becomes an empty object, and the status number then
        // stands in for the message.
        const body = (await answer.json().catch(() => ({}))) as { message?: string };
        // Passing the status lets the auth provider judge this plain fetch as it would one of the
        // library's own calls. If the session ends here, no failure notice follows.
        if (await logoutIfAccessDenied({ status: answer.status, message: body.message })) return;
        throw new Error(body.message ?? String(answer.status));
      }
      const url = URL.createObjectURL(await answer.blob());
      const link = document.createElement('a');
      link.href = url;
      link.download = `questionnaire-${questId}-answers.csv`;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser may still be reading the blob after click() returns, so its address is
      // released ten seconds later; without the release the file would stay in memory as long as
      // the page.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (error) {
      notify('centre.csv.failed', { type: 'error', messageArgs: { reason: (error as Error).message } });
    } finally {
      // Runs after success, failure and the early return alike, so the button does not stay
      // disabled.
      setBusy(false);
    }
  };

  const button = (
    <Button size="small" startIcon={<DownloadIcon />} disabled={!questId || busy} onClick={() => void download()}>
      {translate('centre.csv.download')}
    </Button>
  );
  // A disabled button fires no pointer events, so the span around it receives them and the tooltip
  // can explain what to choose.
  return questId ? (
    button
  ) : (
    <Tooltip title={translate('centre.csv.choose')}>
      <span>{button}</span>
    </Tooltip>
  );
}

/**
 * The key `quest_id` is also the name CsvButton looks up in the filter values, so the two must
 * change together.
 */
const answerFilters = [
  <ReferenceInput key="quest_id" source="quest_id" reference="questionnaires" alwaysOn sort={{ field: 'id', order: 'DESC' }}>
    <SelectInput optionText="title" />
  </ReferenceInput>,
];

export function AnswerList() {
  return (
    <ConsoleList
      filters={answerFilters}
      actions={
        <TopToolbar>
          <CsvButton />
        </TopToolbar>
      }
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" />
        <ReferenceField source="quest_id" reference="questionnaires" link={false} sortable={false} />
        <TextField source="user_id" sortable={false} />
        <WhenField source="created_at" />
        <FunctionField
          source="answers"
          sortable={false}
          render={(record: { answers?: unknown }) => <AnswersSummary answers={record.answers} />}
        />
      </Datagrid>
    </ConsoleList>
  );
}
