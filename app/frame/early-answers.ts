// The answers to the requests the page's first script started with the code
// (the build's starter): the service client's first call of each address
// takes its answer instead of asking again, so the session check and the
// screen's first reads no longer wait for the code to arrive and run.
import { currentLanguage } from '../base/translate.ts';

/** Where the starter leaves them: address → answer. */
declare global {
  interface Window {
    tenvioEarly?: Record<string, Promise<Response> | undefined>;
  }
}

/** A `fetch` that hands over each early answer once, to a GET of its address in French. */
export function fetchWithEarlyAnswers(
  pool: Record<string, Promise<Response> | undefined> | undefined = globalThis.window?.tenvioEarly,
  send: typeof fetch = globalThis.fetch.bind(globalThis),
): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : null;
    const early = url ? pool?.[url] : undefined;
    if (!url || !early || pool === undefined) return send(input, init);
    delete pool[url];
    // Asked in French with the client's headers; a call in another language asks anew.
    if ((init?.method ?? 'GET') !== 'GET' || currentLanguage() !== 'fr') return send(input, init);
    return early;
  };
}
