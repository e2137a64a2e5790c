// The survey side of the offerwalls in development: survey lists and frame pages for the two
// in-app providers, and the three web offerwalls at the addresses the app opens.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { offerwallPage, offerwallRefusal } from '../offerwall/pages';
import { providerKeyMatches } from '../offerwall/providers';
import { sendSelfCallback } from '../offerwall/self_callback';
import { DEV_SURVEYS, devTransactionId, type DevSurvey } from '../offerwall/surveys';
import { pagePolicy } from '../security_headers';
import { PROVIDERS, type Provider } from '../settings';
import { objectBody, text } from './schemas';

const IN_APP: readonly Provider[] = ['bitlabs', 'pollfish'];
const shortText = text({ minLength: 1, maxLength: 100 });

interface CompleteBody {
  provider: Provider;
  key: string;
  userId: string;
  surveyId: string;
}

export async function devOfferwallRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const openSurveys = async (provider: Provider, accountId: string): Promise<DevSurvey[]> => {
    const completed = await ctx.db.all<{ provider_tx_id: string }>(
      "SELECT provider_tx_id FROM postbacks WHERE provider = ? AND account_id = ? AND direction = 'credit'",
      [provider, accountId],
    );
    const done = new Set(completed.map((row) => row.provider_tx_id));
    return DEV_SURVEYS[provider].filter((s) => !done.has(devTransactionId(s.id, accountId)));
  };

  /** The account the page is for, or a refusal already sent. */
  const checkVisit = async (
    reply: FastifyReply,
    provider: Provider,
    key: string,
    userId: string,
    html: boolean,
  ) => {
    const refuse = (status: number, title: string, detail: string) => {
      if (html) {
        pagePolicy(reply);
        reply.code(status).type('text/html; charset=utf-8').send(offerwallRefusal(title, detail));
      } else reply.code(status).send({ statusCode: status, error: title, message: detail });
      return null;
    };
    if (!providerKeyMatches(provider, key, ctx.settings)) {
      return refuse(
        403,
        'Unknown app',
        `This ${provider} app id or key is not the one this backend is set up with.`,
      );
    }
    const account = await ctx.accounts.byId(userId);
    if (account === undefined) return refuse(404, 'Unknown user', 'No account has this user id.');
    return account;
  };

  const showPage = async (reply: FastifyReply, provider: Provider, key: string, userId: string) => {
    const account = await checkVisit(reply, provider, key, userId, true);
    if (account === null) return reply;
    const html = offerwallPage({
      provider,
      key,
      userId,
      surveys: await openSurveys(provider, account.id),
      embedded: IN_APP.includes(provider),
      nonce: pagePolicy(reply).nonce,
    });
    return reply.type('text/html; charset=utf-8').send(html);
  };

  const visitQuery = (keyName: string, userName: string) =>
    objectBody({ [keyName]: shortText, [userName]: shortText });

  app.get<{ Params: { provider: string }; Querystring: { key: string; user_id: string } }>(
    '/api/dev/offerwall/:provider/surveys',
    { schema: { querystring: visitQuery('key', 'user_id') } },
    async (request, reply) => {
      const provider = request.params.provider as Provider;
      if (!IN_APP.includes(provider)) return reply.callNotFound();
      const account = await checkVisit(
        reply,
        provider,
        request.query.key,
        request.query.user_id,
        false,
      );
      if (account === null) return reply;
      // Reward values are text, as the survey libraries hand them over.
      return (await openSurveys(provider, account.id)).map((s) => ({
        id: s.id,
        title: s.title,
        category: s.category,
        loi: s.minutes,
        value: String(s.value),
      }));
    },
  );

  app.get<{ Params: { provider: string }; Querystring: { key: string; user_id: string } }>(
    '/api/dev/offerwall/:provider',
    { schema: { querystring: visitQuery('key', 'user_id') } },
    async (request, reply) => {
      const provider = request.params.provider as Provider;
      if (!IN_APP.includes(provider)) return reply.callNotFound();
      return showPage(reply, provider, request.query.key, request.query.user_id);
    },
  );

  app.get<{ Querystring: { app_id: string; ext_user_id: string } }>(
    '/index.php',
    { schema: { querystring: visitQuery('app_id', 'ext_user_id') } },
    async (request, reply) =>
      showPage(reply, 'cpx', request.query.app_id, request.query.ext_user_id),
  );

  app.get<{ Querystring: { api_key: string; user_id: string } }>(
    '/respondent_entry/direct',
    { schema: { querystring: visitQuery('api_key', 'user_id') } },
    async (request, reply) =>
      showPage(reply, 'theoremreach', request.query.api_key, request.query.user_id),
  );

  app.get<{ Params: { slot: string }; Querystring: { external_identifier: string } }>(
    '/offers/web_offerwall/:slot',
    { schema: { querystring: objectBody({ external_identifier: shortText }) } },
    async (request, reply) =>
      showPage(reply, 'ayet', request.params.slot, request.query.external_identifier),
  );

  app.post<{ Body: CompleteBody }>(
    '/api/dev/offerwall/complete',
    {
      schema: {
        body: objectBody({
          provider: { type: 'string', enum: [...PROVIDERS] },
          key: shortText,
          userId: shortText,
          surveyId: shortText,
        }),
      },
    },
    async (request, reply) => {
      const { provider, key, userId, surveyId } = request.body;
      const account = await checkVisit(reply, provider, key, userId, false);
      if (account === null) return reply;
      const survey = DEV_SURVEYS[provider].find((s) => s.id === surveyId);
      if (survey === undefined) {
        return reply
          .code(404)
          .send({ statusCode: 404, error: 'Not Found', message: 'No such survey' });
      }
      const callback = await sendSelfCallback(ctx, provider, {
        accountId: account.id,
        txId: devTransactionId(survey.id, account.id),
        amount: survey.value,
      });
      if (callback.status !== 200) {
        request.log.error({ callback }, 'the development callback was refused');
        return reply.code(502).send({
          statusCode: 502,
          error: 'Bad Gateway',
          message: 'The reward notice was refused',
        });
      }
      const answer = callback.body as { result: string; applied?: number };
      return {
        credited: answer.result === 'credited' ? (answer.applied ?? 0) : 0,
        result: answer.result,
      };
    },
  );
}
