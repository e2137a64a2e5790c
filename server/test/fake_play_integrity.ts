// A local stand-in for Google's decodeIntegrityToken
// (https://developer.android.com/google/play/integrity/standard#decrypt-and-verify): each token
// stands for a verdict payload the test registered; any other token is refused as Google
// refuses one it cannot decrypt.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export class FakePlayIntegrity {
  private readonly verdicts = new Map<string, unknown>();
  /** Package names the decode calls named, in order. */
  readonly calls: string[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<FakePlayIntegrity> {
    let fake: FakePlayIntegrity | null = null;
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => fake!.answer(request.method, request.url ?? '', body, response));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    fake = new FakePlayIntegrity(server, `http://127.0.0.1:${port}/`);
    return fake;
  }

  /** A token that decodes to `payload`. */
  token(payload: unknown): string {
    const token = `token-${this.verdicts.size + 1}`;
    this.verdicts.set(token, payload);
    return token;
  }

  private answer(
    method: string | undefined,
    url: string,
    body: string,
    response: ServerResponse,
  ): void {
    const match = /^\/v1\/([^/:?]+):decodeIntegrityToken(\?|$)/.exec(url);
    const send = (status: number, json: unknown) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
    if (method !== 'POST' || match === null) {
      send(404, { error: { code: 404 } });
      return;
    }
    this.calls.push(decodeURIComponent(match[1]!));
    const { integrityToken } = JSON.parse(body) as { integrityToken?: string };
    const payload = integrityToken === undefined ? undefined : this.verdicts.get(integrityToken);
    if (payload === undefined) {
      send(400, {
        error: {
          code: 400,
          message: 'Integrity token cannot be decoded',
          status: 'INVALID_ARGUMENT',
        },
      });
      return;
    }
    send(200, { tokenPayloadExternal: payload });
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
