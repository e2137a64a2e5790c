// Response headers of every answer: a content security policy, no type sniffing, and pages
// framed only by the app's own origin.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerSettings } from './settings';

/** Where the app's identity sign-in talks to: the emulator in development, Google otherwise. */
function identityOrigins(settings: ServerSettings) {
  if (settings.authEmulatorHost !== null) {
    const emulator = `http://${settings.authEmulatorHost}`;
    return { connect: [emulator], frame: [emulator], script: [] };
  }
  return {
    connect: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
    frame: [`https://${settings.firebaseProjectId}.firebaseapp.com`],
    script: ['https://apis.google.com'],
  };
}

/** Where web push registers a browser (the page and its service worker); production only. */
const WEB_PUSH_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/**
 * The policy's sources for the inline scripts of a page: the hash of each one's exact text, so
 * that no other inline script runs.
 */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attrs!) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The inline scripts the built app's page carries (it picks its first screen's hints). */
function appPageScripts(staticDir: string | null): string[] {
  if (staticDir === null) return [];
  try {
    return inlineScriptHashes(readFileSync(join(staticDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings) {
  const identity = identityOrigins(settings);
  const push = settings.authEmulatorHost === null ? WEB_PUSH_ORIGINS : [];
  await app.register(helmet, {
    global: true,
    // The policy of the app's page; the backend's own pages set a stricter one (pagePolicy).
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...appPageScripts(settings.staticDir), ...identity.script],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        // BitLabs' client API: the survey total and what a visit on its offerwall earned.
        connectSrc: ["'self'", 'https://api.bitlabs.ai', ...identity.connect, ...push],
        // The in-app web view may show https pages of other sites.
        frameSrc: ["'self'", 'https:', ...identity.frame],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // Sign-in popups must be able to report back to the page that opened them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Product images are shown by the Android app, whose pages have an origin of their own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'sameorigin' },
  });
}

/** A page written by this backend: only its own inline script (by nonce) and styles. */
export function pagePolicy(reply: FastifyReply): { nonce: string } {
  const nonce = randomBytes(16).toString('base64');
  reply.header(
    'content-security-policy',
    [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      "style-src 'unsafe-inline'",
      "img-src 'self' data: https:",
      "connect-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'self'",
    ].join('; '),
  );
  return { nonce };
}
