// The development decoder of the app's integrity stand-in: a decodeIntegrityToken in Google's
// shape that reads back the request hash and time the stand-in put in its token and answers a
// passing verdict. Point VEKO_INTEGRITY_API_URL at this server's origin to run the Play Integrity
// flow on the local stack (Google's client keeps only the origin of its root, so the route sits
// where Google's does); it is never served outside development.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

const DEV_TOKEN = /^dev-integrity\.([A-Za-z0-9_-]{16,500})\.(\d{1,16})$/;
const DECODE_PATH = /^([^/:]+):decodeIntegrityToken$/;

export async function devIntegrityRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.post<{ Params: { '*': string }; Body: { integrityToken: string } }>(
    '/v1/*',
    {
      schema: {
        body: {
          type: 'object',
          required: ['integrityToken'],
          properties: { integrityToken: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (request, reply) => {
      const packageName = DECODE_PATH.exec(request.params['*'])?.[1];
      const token = DEV_TOKEN.exec(request.body.integrityToken);
      if (packageName === undefined) return reply.code(404).send();
      if (token === null)
        return reply.code(400).send({
          error: {
            code: 400,
            message: 'Integrity token cannot be decoded',
            status: 'INVALID_ARGUMENT',
          },
        });
      return {
        tokenPayloadExternal: {
          requestDetails: {
            requestPackageName: packageName,
            requestHash: token[1],
            timestampMillis: token[2],
          },
          appIntegrity: {
            appRecognitionVerdict: 'PLAY_RECOGNIZED',
            packageName: ctx.settings.integrity.packageName,
            versionCode: '1',
          },
          deviceIntegrity: { deviceRecognitionVerdict: ['MEETS_DEVICE_INTEGRITY'] },
          accountDetails: { appLicensingVerdict: 'UNEVALUATED' },
        },
      };
    },
  );
}
