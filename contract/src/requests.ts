// The HTTP request of one call, built from its operation row and its
// arguments: the `:name` segments of the path take the leading arguments, the
// row's query key the next one, and a write's JSON body the last. Pure and
// without dependency, so every caller of the service builds the same request.
import type { HttpMethod, OperationRow } from './operations.ts';

export interface OperationRequest {
  method: HttpMethod;
  /** The path with its segments filled in, and the query string when there is one. */
  target: string;
  /** The JSON body of a write; a read has none. */
  body?: string;
}

/** The path with each `:name` segment replaced by its value, URL-encoded. */
export function fillPath(path: string, segmentValue: (name: string) => unknown): string {
  return path.replace(/:([A-Za-z]+)/g, (_segment, name: string) =>
    encodeURIComponent(String(segmentValue(name) ?? '')),
  );
}

/** Encodes as a form does (space as "+"): the query `URLSearchParams` would write. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function buildOperationRequest(
  row: OperationRow,
  args: readonly unknown[],
): OperationRequest {
  const rest = [...args];
  let target = fillPath(row.path, () => rest.shift());
  if (row.query === true) {
    const value = rest.shift();
    const pairs = Object.entries(typeof value === 'object' && value !== null ? value : {})
      .filter(([, entry]) => entry !== undefined && entry !== null && entry !== '')
      .map(([key, entry]) => `${formEncode(key)}=${formEncode(String(entry))}`);
    if (pairs.length > 0) target += `?${pairs.join('&')}`;
  } else if (row.query) {
    const value = rest.shift();
    // An absent filter is left out rather than sent empty.
    if (value !== undefined && value !== null && value !== '') {
      target += `?${formEncode(row.query)}=${formEncode(String(value))}`;
    }
  }
  if (row.method === 'GET') return { method: row.method, target };
  let body: unknown = {};
  if (row.body === true) body = rest.shift() ?? {};
  else if (typeof row.body === 'string') body = { [row.body]: rest.shift() };
  return { method: row.method, target, body: JSON.stringify(body) };
}
