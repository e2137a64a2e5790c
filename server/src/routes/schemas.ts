// Request schemas shared by the route families. Bodies are JSON objects; unknown members are
// ignored, wrong types are refused with 400 before anything changes.

export const emptyBody = { type: 'object' } as const;

export function objectBody(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', required, properties } as const;
}
