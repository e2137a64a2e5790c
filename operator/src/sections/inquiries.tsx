// Inquiries from the contact form, unanswered first; a reply goes out by e-mail.
import type { Inquiry, OperatorApi } from '../api';
import { useWords } from '../language';
import { ChangeForm, Fact, Facts, ListState, SectionHeader, useLoad, useNotice } from '../parts';
import type { TextKey } from '../texts';

export const INQUIRY_STATE_TEXT: Record<Inquiry['state'], TextKey> = {
  open: 'stateOpen',
  sending: 'stateSending',
  answered: 'stateAnswered',
  failed: 'stateFailed',
};

export function InquiriesSection({
  api,
  onOpenAccount,
}: {
  api: OperatorApi;
  onOpenAccount: (id: string) => void;
}) {
  const words = useWords();
  const loaded = useLoad(() => api.inquiries());
  const [notice, say] = useNotice();
  const inquiries = loaded.data ?? [];
  return (
    <section aria-labelledby="inquiries-title">
      <SectionHeader
        id="inquiries-title"
        title={words.t('inquiriesTitle')}
        lead={words.t('inquiriesLead')}
        onRefresh={loaded.reload}
        loading={loaded.loading}
      />
      {notice}
      <ListState loaded={loaded} empty={inquiries.length === 0} />
      <ol className="cards">
        {inquiries.map((inquiry) => (
          <li key={inquiry.id} className="card" aria-labelledby={`inquiry-${inquiry.id}`}>
            <h3 id={`inquiry-${inquiry.id}`}>
              {inquiry.email}
              <span className={`badge badge-${inquiry.state}`}>
                {words.t(INQUIRY_STATE_TEXT[inquiry.state])}
              </span>
            </h3>
            <Facts>
              <Fact label={words.t('received')}>{words.time(inquiry.createdAt)}</Fact>
              {inquiry.accountId !== null && (
                <Fact label={words.t('account')}>
                  <button
                    type="button"
                    className="link"
                    onClick={() => onOpenAccount(inquiry.accountId!)}
                  >
                    {words.t('openAccount', { id: inquiry.accountId })}
                  </button>
                </Fact>
              )}
            </Facts>
            <p className="message">{inquiry.content}</p>
            {inquiry.state === 'failed' && inquiry.error !== null && (
              <p className="notice notice-error">
                {words.t('sendFailedBecause', { reason: inquiry.error })}
              </p>
            )}
            {inquiry.state === 'answered' ? (
              <div className="reply">
                <h4>{words.t('yourReply')}</h4>
                <p className="message">{inquiry.reply}</p>
              </div>
            ) : (
              <ChangeForm
                sectionSaysDone
                submit={words.t('sendReply')}
                textLabel={words.t('replyText')}
                onSubmit={async ({ reason }) => {
                  try {
                    await api.reply(inquiry.id, reason);
                  } catch (error) {
                    // A failed send is kept with its reason: show it.
                    loaded.reload();
                    throw error;
                  }
                  return words.t('replySent');
                }}
                onDone={(outcome) => {
                  say(outcome);
                  loaded.reload();
                }}
              />
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}
