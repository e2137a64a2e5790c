// Small pieces every section uses: loading a list, showing a failure in words, and the form
// that every change goes through (a reason is always asked for).
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { OperatorApiError, type ActivityEntry } from './api';
import { useWords, type Words } from './language';
import { en, type TextKey } from './texts';

export function errorText(words: Words, error: unknown): string {
  if (!(error instanceof OperatorApiError)) return words.t('errorNetwork');
  if (error.code !== null) {
    const key = `error${error.code}` as TextKey;
    return key in en ? words.t(key) : words.t('errorCode', { code: error.code });
  }
  switch (error.status) {
    case 0:
      return words.t('errorNetwork');
    case 400:
      return words.t('errorInput');
    case 401:
      return words.t('errorSession');
    case 403:
      return words.t('errorForbidden');
    case 429:
      return words.t('errorBusy');
    default:
      return words.t('errorCode', { code: String(error.status) });
  }
}

interface Loaded<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
  reload: () => void;
}

/** Loads on mount and on reload(); keeps the last data while a reload runs. */
export function useLoad<T>(load: () => Promise<T>): Loaded<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (value) => {
        if (!live) return;
        setData(value);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!live) return;
        setError(failure);
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
    // The loader is rebuilt on every render; only reload() asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round]);
  const reload = useCallback(() => {
    setLoading(true);
    setRound((n) => n + 1);
  }, []);
  return { data, error, loading, reload };
}

/** The state of a list: loading, its failure, or empty. */
export function ListState({
  loaded,
  empty,
}: {
  loaded: Pick<Loaded<unknown>, 'data' | 'error' | 'loading'>;
  empty: boolean;
}) {
  const words = useWords();
  if (loaded.error !== null && loaded.error !== undefined)
    return (
      <p className="notice notice-error" role="alert">
        {words.t('loadFailed')} {errorText(words, loaded.error)}
      </p>
    );
  if (loaded.loading && loaded.data === null)
    return (
      <p className="notice" role="status">
        {words.t('loading')}
      </p>
    );
  if (empty) return <p className="notice">{words.t('empty')}</p>;
  return null;
}

export function SectionHeader({
  id,
  title,
  lead,
  onRefresh,
  loading,
}: {
  /** The heading's id, which names the section. */
  id: string;
  title: string;
  lead?: string;
  onRefresh?: () => void;
  loading?: boolean;
}) {
  const words = useWords();
  return (
    <div className="section-header">
      <div>
        <h2 id={id}>{title}</h2>
        {lead !== undefined && <p className="lead">{lead}</p>}
      </div>
      {onRefresh !== undefined && (
        <button
          type="button"
          className="button button-quiet"
          onClick={onRefresh}
          disabled={loading}
        >
          {loading === true ? words.t('loading') : words.t('refresh')}
        </button>
      )}
    </div>
  );
}

interface ChangeFormProps {
  /** The button's text. */
  submit: string;
  /** Label of the reason field. */
  reasonLabel?: string;
  /** An amount field with this label; none when absent. */
  amountLabel?: string;
  /** Whether the amount may be negative. */
  signedAmount?: boolean;
  /** A text field instead of a reason (a reply); its label. */
  textLabel?: string;
  onSubmit(values: { reason: string; amount: number }): Promise<string>;
  /** Called with the outcome's text after a success, e.g. to reload the list. */
  onDone?: (outcome: string) => void;
  /** The section says what a success came to (useNotice); the form says only failures. */
  sectionSaysDone?: boolean;
}

/** A change with its reason: sends, shows progress, then the outcome or the failure in words. */
export function ChangeForm({
  submit,
  reasonLabel,
  amountLabel,
  signedAmount = false,
  textLabel,
  onSubmit,
  onDone,
  sectionSaysDone = false,
}: ChangeFormProps) {
  const words = useWords();
  const id = useId();
  const [reason, setReason] = useState('');
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const amountValue = Number(amount);
  const amountOk =
    amountLabel === undefined ||
    (amount.trim() !== '' &&
      Number.isSafeInteger(amountValue) &&
      amountValue !== 0 &&
      (signedAmount || amountValue > 0));
  const ready = reason.trim() !== '' && amountOk && !busy;

  async function send(event: FormEvent) {
    event.preventDefault();
    if (!ready) return;
    setBusy(true);
    setOutcome(null);
    try {
      const text = await onSubmit({ reason: reason.trim(), amount: amountValue });
      setOutcome(sectionSaysDone ? null : { ok: true, text });
      setReason('');
      setAmount('');
      onDone?.(text);
    } catch (error) {
      setOutcome({ ok: false, text: errorText(words, error) });
    } finally {
      setBusy(false);
    }
  }

  return (
    <form className="change-form" onSubmit={(event) => void send(event)}>
      {amountLabel !== undefined && (
        <WholeNumberField
          id={`${id}-amount`}
          className="field-amount"
          label={amountLabel}
          min={signedAmount ? undefined : 1}
          value={amount}
          onChange={setAmount}
        />
      )}
      <div className="field field-reason">
        <label htmlFor={`${id}-reason`}>{textLabel ?? reasonLabel ?? words.t('reason')}</label>
        <textarea
          id={`${id}-reason`}
          rows={textLabel === undefined ? 2 : 5}
          maxLength={textLabel === undefined ? 500 : 10_000}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
      </div>
      <div className="form-end">
        <button type="submit" className="button" disabled={!ready}>
          {busy ? words.t('saving') : submit}
        </button>
        <span className={outcome?.ok === false ? 'outcome outcome-error' : 'outcome'} role="status">
          {outcome?.text ?? ''}
        </span>
      </div>
    </form>
  );
}

/**
 * What the last change in a section came to, above its list: the form that made it may leave
 * with its row (a resolved report), so the outcome is said here and the focus moves to it.
 */
export function useNotice(): [ReactNode, (text: string) => void] {
  const [said, setSaid] = useState<{ text: string; round: number } | null>(null);
  const ref = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (said !== null) ref.current?.focus();
  }, [said]);
  const notice = (
    <p ref={ref} className="notice notice-done" role="status" tabIndex={-1}>
      {said?.text ?? ''}
    </p>
  );
  const say = useCallback(
    (text: string) => setSaid((last) => ({ text, round: (last?.round ?? 0) + 1 })),
    [],
  );
  return [notice, say];
}

interface Column<T> {
  title: string;
  cell(row: T): ReactNode;
  numeric?: boolean;
}

/** A table with its caption; an empty one says so in a row of its own. */
export function DataTable<T>({
  caption,
  rows,
  columns,
  rowKey,
}: {
  caption: string;
  rows: readonly T[];
  columns: readonly Column<T>[];
  rowKey(row: T, index: number): string;
}) {
  const words = useWords();
  return (
    <div className="table-wrap">
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.title} scope="col" className={column.numeric ? 'number' : undefined}>
                {column.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length} className="empty-row">
                {words.t('empty')}
              </td>
            </tr>
          ) : (
            rows.map((row, index) => (
              <tr key={rowKey(row, index)}>
                {columns.map((column) => (
                  <td key={column.title} className={column.numeric ? 'number' : undefined}>
                    {column.cell(row)}
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

export function ActivityTable({
  rows,
  caption,
}: {
  rows: readonly ActivityEntry[];
  caption: string;
}) {
  const words = useWords();
  return (
    <DataTable
      caption={caption}
      rows={rows}
      rowKey={(row) => row.id}
      columns={[
        { title: words.t('date'), cell: (row) => words.time(row.createdAt) },
        {
          title: words.t('kind'),
          cell: (row) =>
            `${words.name('kind', row.kind)}${row.provider !== null ? ` · ${row.provider}` : ''}${
              row.state === 'pending' ? ` · ${words.t('pending')}` : ''
            }`,
        },
        { title: words.t('detail'), cell: (row) => row.detail ?? '' },
        {
          title: words.t('amount'),
          numeric: true,
          cell: (row) => `${row.amount > 0 ? '+' : ''}${words.number(row.amount)}`,
        },
      ]}
    />
  );
}

export function Facts({ children }: { children: ReactNode }) {
  return <dl className="facts">{children}</dl>;
}

export function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="fact">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/** A labelled field for a whole number, kept as typed until the form reads it. */
export function WholeNumberField({
  id,
  label,
  value,
  onChange,
  min,
  className,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  min?: number;
  className?: string;
}) {
  return (
    <div className={className === undefined ? 'field' : `field ${className}`}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="number"
        inputMode="numeric"
        step={1}
        min={min}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
