// The code stock and the catalogue, for admins: stock levels with the low mark and the codes
// masked; a code file checked first (rows, every problem by its line) and loaded only after;
// products on or off sale, their price and order, each change with its reason.
import { useId, useState, type FormEvent } from 'react';
import type { CatalogueProduct, MaskedCode, OperatorApi, StockLevel, StockPreview } from '../api';
import { useWords } from '../language';
import {
  DataTable,
  errorText,
  ListState,
  SectionHeader,
  useLoad,
  useNotice,
  WholeNumberField,
} from '../parts';
import { WideFrame } from '../wide_frame';

/** The file's bytes as base64: the backend checks the bytes themselves (UTF-8 and all). */
async function fileAsBase64(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

export function StockSection({ api }: { api: OperatorApi }) {
  const words = useWords();
  const loaded = useLoad(() => api.stock());
  const levels = loaded.data?.products ?? [];
  return (
    <section aria-labelledby="stock-title">
      <SectionHeader
        id="stock-title"
        title={words.t('stockTitle')}
        lead={
          loaded.data === null
            ? undefined
            : words.t('stockLead', { threshold: words.number(loaded.data.lowThreshold) })
        }
        onRefresh={loaded.reload}
        loading={loaded.loading}
      />
      <ListState loaded={loaded} empty={levels.length === 0} />
      {levels.length > 0 && (
        <WideFrame label={words.t('stockLevels')}>
          <LevelTable api={api} levels={levels} />
        </WideFrame>
      )}
      <ImportCard onLoaded={loaded.reload} api={api} />
      <ProductsCard api={api} onChanged={loaded.reload} />
    </section>
  );
}

function LevelTable({ api, levels }: { api: OperatorApi; levels: readonly StockLevel[] }) {
  const words = useWords();
  return (
    <DataTable
      caption={words.t('stockLevels')}
      rows={levels}
      rowKey={(row) => row.id}
      columns={[
        {
          title: words.t('product'),
          cell: (row) => (
            <>
              {words.language === 'ko' && row.nameKo !== null ? row.nameKo : row.name}{' '}
              <span className="mono small">{row.id}</span>
            </>
          ),
        },
        { title: words.t('available'), numeric: true, cell: (row) => words.number(row.available) },
        { title: words.t('reserved'), numeric: true, cell: (row) => words.number(row.reserved) },
        { title: words.t('sold'), numeric: true, cell: (row) => words.number(row.sold) },
        { title: words.t('expired'), numeric: true, cell: (row) => words.number(row.expired) },
        {
          title: words.t('state'),
          cell: (row) => (
            <span className={row.low ? 'badge badge-low' : 'badge badge-answered'}>
              {words.t(row.low ? 'lowMark' : 'stockOk')}
            </span>
          ),
        },
        { title: words.t('showCodes'), cell: (row) => <CodeList api={api} productId={row.id} /> },
      ]}
    />
  );
}

/** A product's codes, masked, a page at a time, loaded when opened. */
function CodeList({ api, productId }: { api: OperatorApi; productId: string }) {
  const words = useWords();
  const [codes, setCodes] = useState<MaskedCode[] | null>(null);
  const [next, setNext] = useState<number | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const load = async (after: number) => {
    try {
      const page = await api.codes(productId, after);
      setCodes((shown) => [...(after === 0 ? [] : (shown ?? [])), ...page.codes]);
      setNext(page.next);
    } catch (error) {
      setFailure(errorText(words, error));
    }
  };
  return (
    <details
      onToggle={(event) => {
        if ((event.target as HTMLDetailsElement).open && codes === null) void load(0);
      }}
    >
      <summary>{words.t('showCodes')}</summary>
      {failure !== null && <p className="notice notice-error">{failure}</p>}
      {codes !== null && (
        <ul className="codes">
          {codes.map((code) => (
            <li key={code.seq}>
              <span className="mono">{code.masked}</span> · {words.name('code', code.state)}
              {code.expiresAt !== null && ` · ${words.t('expires')} ${code.expiresAt}`}
            </li>
          ))}
        </ul>
      )}
      {next !== null && (
        <button type="button" className="button button-quiet" onClick={() => void load(next)}>
          {words.t('moreCodes')}
        </button>
      )}
    </details>
  );
}

function ImportCard({ api, onLoaded }: { api: OperatorApi; onLoaded: () => void }) {
  const words = useWords();
  const id = useId();
  const [file, setFile] = useState<{ name: string; base64: string } | null>(null);
  const [preview, setPreview] = useState<StockPreview | null>(null);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState<'checking' | 'loading' | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [notice, say] = useNotice();
  // A new round empties the file field after a load.
  const [round, setRound] = useState(0);
  const codes = preview?.products.reduce((sum, p) => sum + p.codes, 0) ?? 0;

  async function check(event: FormEvent) {
    event.preventDefault();
    if (file === null) return;
    setBusy('checking');
    setFailure(null);
    try {
      setPreview(await api.previewStock(file.base64));
    } catch (error) {
      setFailure(errorText(words, error));
    } finally {
      setBusy(null);
    }
  }

  async function load(event: FormEvent) {
    event.preventDefault();
    if (file === null || preview?.loadable !== true || reason.trim() === '') return;
    setBusy('loading');
    setFailure(null);
    try {
      const done = await api.importStock(file.base64, reason.trim());
      say(words.t('importDone', { rows: words.number(done.rows) }));
      setFile(null);
      setPreview(null);
      setReason('');
      setRound((n) => n + 1);
      onLoaded();
    } catch (error) {
      setFailure(errorText(words, error));
    } finally {
      setBusy(null);
    }
  }

  return (
    <div className="card stock-import">
      <h3 id={`${id}-title`}>{words.t('importTitle')}</h3>
      <p className="lead">{words.t('importLead')}</p>
      {notice}
      <form key={round} className="change-form" onSubmit={(event) => void check(event)}>
        <div className="field">
          <label htmlFor={`${id}-file`}>{words.t('importFile')}</label>
          <input
            id={`${id}-file`}
            type="file"
            accept=".csv,text/csv"
            onChange={(event) => {
              const chosen = event.target.files?.[0];
              setPreview(null);
              setFailure(null);
              if (chosen === undefined) return setFile(null);
              void fileAsBase64(chosen).then((base64) => setFile({ name: chosen.name, base64 }));
            }}
          />
        </div>
        <div className="form-end">
          <button type="submit" className="button" disabled={file === null || busy !== null}>
            {busy === 'checking' ? words.t('checking') : words.t('preview')}
          </button>
        </div>
      </form>
      {failure !== null && (
        <p className="notice notice-error" role="alert">
          {failure}
        </p>
      )}
      {preview !== null && (
        <div className="preview" role="region" aria-label={words.t('preview')}>
          <p className="notice" role="status">
            {words.t('previewRows', { rows: words.number(preview.rows) })}{' '}
            {preview.loadable
              ? words.t('previewReady', { codes: words.number(codes) })
              : words.t('previewRefused', { count: words.number(preview.problems.length) })}
          </p>
          {preview.problems.length > 0 && (
            <DataTable
              caption={words.t('previewProblems')}
              rows={preview.problems}
              rowKey={(row, index) => `${row.line}-${index}`}
              columns={[
                { title: words.t('line'), numeric: true, cell: (row) => row.line },
                { title: words.t('problem'), cell: (row) => row.problem },
              ]}
            />
          )}
          {preview.products.length > 0 && (
            <DataTable
              caption={words.t('codesPerProduct')}
              rows={preview.products}
              rowKey={(row) => row.productId}
              columns={[
                {
                  title: words.t('product'),
                  cell: (row) => <span className="mono">{row.productId}</span>,
                },
                { title: words.t('codes'), numeric: true, cell: (row) => words.number(row.codes) },
              ]}
            />
          )}
          {preview.loadable && (
            <form className="change-form" onSubmit={(event) => void load(event)}>
              <div className="field field-reason">
                <label htmlFor={`${id}-reason`}>{words.t('reason')}</label>
                <textarea
                  id={`${id}-reason`}
                  rows={2}
                  maxLength={500}
                  value={reason}
                  onChange={(event) => setReason(event.target.value)}
                />
              </div>
              <div className="form-end">
                <button
                  type="submit"
                  className="button"
                  disabled={reason.trim() === '' || busy !== null}
                >
                  {busy === 'loading'
                    ? words.t('saving')
                    : words.t('importCodes', { codes: words.number(codes) })}
                </button>
              </div>
            </form>
          )}
        </div>
      )}
    </div>
  );
}

function ProductsCard({ api, onChanged }: { api: OperatorApi; onChanged: () => void }) {
  const words = useWords();
  const loaded = useLoad(() => api.products());
  const [notice, say] = useNotice();
  const products = loaded.data ?? [];
  return (
    <div className="card products">
      <h3>{words.t('productsTitle')}</h3>
      <p className="lead">{words.t('productsLead')}</p>
      {notice}
      <ListState loaded={loaded} empty={products.length === 0} />
      {products.length > 0 && (
        <WideFrame label={words.t('productsTitle')}>
          <DataTable
            caption={words.t('productsTitle')}
            rows={products}
            rowKey={(row) => row.id}
            columns={[
              { title: words.t('position'), numeric: true, cell: (row) => row.position },
              {
                title: words.t('product'),
                cell: (row) => (
                  <>
                    {words.language === 'ko' && row.nameKo !== null ? row.nameKo : row.name}{' '}
                    <span className="mono small">{row.id}</span>
                  </>
                ),
              },
              { title: words.t('price'), numeric: true, cell: (row) => words.number(row.spark) },
              { title: words.t('supplier'), cell: (row) => row.supplier },
              {
                title: words.t('state'),
                cell: (row) => words.t(row.onSale ? 'onSale' : 'notOnSale'),
              },
              {
                title: words.t('changeProduct'),
                cell: (row) => (
                  <ProductForm
                    api={api}
                    product={row}
                    onDone={(name) => {
                      say(words.t('productChanged', { name }));
                      loaded.reload();
                      onChanged();
                    }}
                  />
                ),
              },
            ]}
          />
        </WideFrame>
      )}
    </div>
  );
}

function ProductForm({
  api,
  product,
  onDone,
}: {
  api: OperatorApi;
  product: CatalogueProduct;
  onDone: (name: string) => void;
}) {
  const words = useWords();
  const id = useId();
  const [onSale, setOnSale] = useState(product.onSale);
  const [spark, setSpark] = useState(String(product.spark));
  const [position, setPosition] = useState(String(product.position));
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const price = Number(spark);
  const order = Number(position);
  const valid =
    Number.isSafeInteger(price) && price >= 1 && Number.isSafeInteger(order) && order >= 0;
  const changed =
    onSale !== product.onSale || price !== product.spark || order !== product.position;

  async function save(event: FormEvent) {
    event.preventDefault();
    if (!valid || !changed || reason.trim() === '') return;
    setBusy(true);
    setFailure(null);
    try {
      const saved = await api.changeProduct(
        product.id,
        {
          ...(onSale !== product.onSale ? { onSale } : {}),
          ...(price !== product.spark ? { spark: price } : {}),
          ...(order !== product.position ? { position: order } : {}),
        },
        reason.trim(),
      );
      onDone(saved.name);
    } catch (error) {
      setFailure(errorText(words, error));
    } finally {
      setBusy(false);
    }
  }

  return (
    <details>
      <summary>
        {words.t('changeProduct')} <span className="visually-hidden">{product.name}</span>
      </summary>
      <form className="change-form product-form" onSubmit={(event) => void save(event)}>
        <label className="check">
          <input
            type="checkbox"
            checked={onSale}
            onChange={(event) => setOnSale(event.target.checked)}
          />
          {words.t('onSale')}
        </label>
        <WholeNumberField
          id={`${id}-price`}
          label={words.t('price')}
          min={1}
          value={spark}
          onChange={setSpark}
        />
        <WholeNumberField
          id={`${id}-position`}
          label={words.t('position')}
          min={0}
          value={position}
          onChange={setPosition}
        />
        <div className="field field-reason">
          <label htmlFor={`${id}-reason`}>{words.t('reason')}</label>
          <textarea
            id={`${id}-reason`}
            rows={2}
            maxLength={500}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </div>
        <div className="form-end">
          <button
            type="submit"
            className="button"
            disabled={!valid || !changed || reason.trim() === '' || busy}
          >
            {busy ? words.t('saving') : words.t('send')}
          </button>
          <span className="outcome outcome-error" role="status">
            {failure ?? ''}
          </span>
        </div>
      </form>
    </details>
  );
}
