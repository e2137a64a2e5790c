// The legal pages in the reader's language: the app's web view asks for the page under its
// configured address, and the browser's Accept-Language says which language the app shows.
import type { FastifyInstance } from 'fastify';

const LEGAL_PAGES = ['terms.html', 'privacy.html'] as const;
/** The languages the pages are written in besides English, each in a folder of its name. */
const TRANSLATED = new Set(['ko']);

/** The preferred language among those the pages are written in; "en" when none is asked for. */
function pageLanguage(acceptLanguage: string | undefined): string {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return {
        language: tag.trim().toLowerCase().split('-')[0]!,
        q: q === undefined ? 1 : Number(q),
        index,
      };
    })
    .filter((entry) => entry.language !== '' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  const found = ranked.find((entry) => entry.language === 'en' || TRANSLATED.has(entry.language));
  return found?.language ?? 'en';
}

/** `dir` holds the English pages, and a folder per translated language. */
export async function legalPageRoutes(app: FastifyInstance, { dir }: { dir: string }) {
  for (const page of LEGAL_PAGES) {
    app.get(`/pages/${page}`, async (request, reply) => {
      const language = pageLanguage(request.headers['accept-language']);
      void reply.header('vary', 'Accept-Language');
      // A redirect, so that the page's own links and style sheet resolve in its folder.
      if (language !== 'en') return reply.redirect(`/pages/${language}/${page}`, 302);
      return reply.sendFile(page, dir);
    });
  }
}
