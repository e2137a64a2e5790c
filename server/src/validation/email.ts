// The same address rule as the app's inquiry form, so the server never accepts less.
const PLAIN = String.raw`[^\s"<>()[\]\\.,;:@]+`;
const LOCAL = String.raw`(?:${PLAIN}(?:\.${PLAIN})*|"[^\r\n]+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const ADDRESS = new RegExp(`^${LOCAL}@${DOMAIN}$`, 'u');

export function isEmailAddress(text: string): boolean {
  return ADDRESS.test(text);
}
