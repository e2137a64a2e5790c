// The operator side of the server: its API and, where it was built, the console at /operator/.
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { servedFolder } from '../routes/served_files';
import { operatorApi } from './api';
import { createIdentityDirectory } from './directory';
import { createReplyMailer } from './mailer';

export async function registerOperator(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const directory = createIdentityDirectory(ctx.settings);
  const mailer = createReplyMailer(ctx.settings.operator);
  app.addHook('onClose', async () => {
    mailer.close();
    await directory.close();
  });
  await app.register(operatorApi, { prefix: '/api/operator/v1', ctx, directory, mailer });
  const { consoleDir } = ctx.settings.operator;
  if (consoleDir !== null && !existsSync(consoleDir)) {
    // The API works without its page; the page is one build away.
    app.log.warn({ consoleDir }, 'the operator console is not built (npm run build:operator)');
  } else if (consoleDir !== null) {
    await app.register(fastifyStatic, {
      ...servedFolder(consoleDir),
      prefix: '/operator/',
      decorateReply: false,
      preCompressed: true,
      setHeaders(res, filePath) {
        // Built files carry their content hash in the name; the page itself must be asked anew.
        res.setHeader(
          'cache-control',
          filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
        );
        res.setHeader('vary', 'accept-encoding');
      },
    });
    app.get('/operator', (_request, reply) => reply.redirect('/operator/'));
  }
}
