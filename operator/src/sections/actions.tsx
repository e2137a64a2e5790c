// The action log: who changed what, why, and the state before and after.
import type { OperatorApi } from '../api';
import { useWords } from '../language';
import { ListState, SectionHeader, useLoad } from '../parts';

function text(value: unknown): string {
  return value === null || value === undefined ? '—' : String(value);
}

/** What the action changed: the members whose value differs (times left out). */
function changes(before: unknown, after: unknown): string {
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null;
  if (!isRecord(before) || !isRecord(after)) return `${text(before)} → ${text(after)}`;
  return Object.keys({ ...before, ...after })
    .filter((key) => !key.endsWith('At'))
    .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .map((key) => `${key}: ${text(before[key])} → ${text(after[key])}`)
    .join('; ');
}

export function ActionsSection({ api }: { api: OperatorApi }) {
  const words = useWords();
  const loaded = useLoad(() => api.actions());
  const rows = loaded.data ?? [];
  return (
    <section aria-labelledby="actions-title">
      <SectionHeader
        id="actions-title"
        title={words.t('actionsTitle')}
        lead={words.t('actionsLead')}
        onRefresh={loaded.reload}
        loading={loaded.loading}
      />
      <ListState loaded={loaded} empty={rows.length === 0} />
      {rows.length > 0 && (
        <div className="table-wrap">
          <table>
            <caption>{words.t('actionsTitle')}</caption>
            <thead>
              <tr>
                <th scope="col">{words.t('when')}</th>
                <th scope="col">{words.t('who')}</th>
                <th scope="col">{words.t('what')}</th>
                <th scope="col">{words.t('target')}</th>
                <th scope="col">{words.t('reasonColumn')}</th>
                <th scope="col">{words.t('change')}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                return (
                  <tr key={row.id}>
                    <td>{words.time(row.createdAt)}</td>
                    <td>
                      {row.operatorEmail ?? row.operatorUid}
                      <div className="small">
                        {row.operatorRole === 'admin'
                          ? words.t('roleAdmin')
                          : row.operatorRole === 'support'
                            ? words.t('roleSupport')
                            : row.operatorRole}
                      </div>
                    </td>
                    <td>{words.name('action', row.action)}</td>
                    <td>
                      {words.name('target', row.targetType)}
                      <div className="mono small">{row.targetId}</div>
                    </td>
                    <td>{row.reason}</td>
                    <td>{changes(row.before, row.after)}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
