// Counted as the backend counts an answer: characters a reader sees. Blanks, zero-width and
// other format characters, controls and symbols alone do not describe a photo.
const VISIBLE = /[\p{L}\p{N}\p{M}\p{P}]/gu;

export function visibleLength(answer: string): number {
  return answer.match(VISIBLE)?.length ?? 0;
}
