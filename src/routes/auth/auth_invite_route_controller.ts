import { AppRoutes } from '../../app_routes';
import { BaseDialog } from '../../base_dialog';
import { TextEditingController } from '../../custom/text_editing_controller';
import { getInitialLink, onLink } from '../../platform/links/app_links';
import { Controller } from '../../framework/controller';
import { debugLog } from '../../platform/log/debug_log';
import { AppsflyerClient } from '../../tools/appsflyer_client';
import { NetworkClient } from '../../tools/network_client';
import { runWithIndicator } from '../../tools/run_with_indicator';
import { tr } from '../../translation';

/** Reads a text as a URI reference; a bare path such as "/invite/CODE" is accepted. */
export function parseLinkReference(text: string): URL | null {
  try {
    // The base only lets a bare path parse; its host plays no part.
    return new URL(text, 'https://link.invalid/');
  } catch {
    return null;
  }
}

/** The decoded path segments: "" and "/" have none, a trailing "/" adds an empty one. */
function pathSegments(link: URL): string[] | null {
  const path = link.pathname.startsWith('/') ? link.pathname.slice(1) : link.pathname;
  if (path === '') return [];
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/**
 * The invite code a link carries: its path is exactly two segments, "invite" and the code. Query,
 * fragment and host play no part. An empty code is no code, so it cannot wipe a typed one.
 */
export function inviteCodeFromLink(link: URL): string | null {
  const segments = pathSegments(link);
  if (segments?.length !== 2 || segments[0] !== 'invite') return null;
  const code = segments[1]!;
  return code === '' ? null : code;
}

/** The invite-code screen: a friend's code, filled in from an invite link, or skip. */
export class AuthInviteRouteController extends Controller {
  readonly code = new TextEditingController();
  /** The key of what is wrong with the code, said under its field; none while it is fine. */
  codeError: string | null = null;
  private readonly stops: (() => void)[] = [];
  private closed = false;

  override onInit(): void {
    this.stops.push(
      AppsflyerClient.instance.onLink((value) => {
        if (value === null) return;
        const link = parseLinkReference(value);
        if (link) this.prefill(link);
      }),
    );
    getInitialLink().then(
      (initial) => {
        if (initial && !this.closed) this.prefill(initial.link);
      },
      (error: unknown) => debugLog(`[AuthInviteRouteController - getInitialLink] ${String(error)}`),
    );
    this.stops.push(onLink(({ link }) => this.prefill(link)));
  }

  override onClose(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The last link to arrive wins, over a typed code too. */
  prefill(link: URL): void {
    const code = inviteCodeFromLink(link);
    if (code === null) return;
    this.code.text = code;
    this.onCodeChanged();
  }

  /** The code changed: what was said about the old one no longer holds. */
  onCodeChanged(): void {
    if (this.codeError === null) return;
    this.codeError = null;
    this.update();
  }

  /** Sends the code exactly as typed; an empty field says what it needs, and nothing is sent. */
  async insertAuthInfluencer(): Promise<void> {
    const code = this.code.text;
    if (code === '') {
      this.codeError = 'inviteCodeRequired';
      this.update();
      return;
    }
    // On failure the typed code stays, so the user can correct it or skip.
    if (await runWithIndicator(() => NetworkClient.instance.insertAuthInfluencer(code))) {
      // A short note above the screens, which stays while the splash decision moves on.
      void BaseDialog.showNotification(
        {
          notification: { title: tr('inviteCodeAccepted'), body: tr('inviteCodeAcceptedBody') },
          data: {},
        },
        () => {},
      );
      void AppRoutes.splash.reset();
    }
  }

  /** Tells the backend the user names nobody; the code is not sent. */
  async deleteAuthInfluencer(): Promise<void> {
    if (await runWithIndicator(() => NetworkClient.instance.deleteAuthInfluencer())) {
      void AppRoutes.splash.reset();
    }
  }
}
