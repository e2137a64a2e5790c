// Request schemas shared by the route families. Bodies are JSON objects; unknown members are
// ignored, wrong types are refused with 400 before anything changes.
import { MULTI_LINE_TEXT_FORMAT, TEXT_FORMAT } from '../validation/text';

export function objectBody(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', required, properties } as const;
}

interface TextLimits {
  maxLength: number;
  minLength?: number;
  pattern?: string;
}

/** A one-line text under the shared text rule (`validation/text.ts`). */
export function text(limits: TextLimits) {
  return { type: 'string', format: TEXT_FORMAT, ...limits } as const;
}

/** A text of several lines: tab and line breaks allowed, other controls not. */
export function multiLineText(limits: TextLimits) {
  return { type: 'string', format: MULTI_LINE_TEXT_FORMAT, ...limits } as const;
}
