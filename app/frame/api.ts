// The service client: one function per row of the operation table, JSON in and
// out, the session cookie and the active language sent with every call. Every
// failure becomes an Error whose message is a sentence, in the active
// language, that a screen can show as it is.
import {
  type OperationName,
  type OperationRow,
  operationNames,
  operations,
  type ServiceApi,
} from '@tenvio/contract/operations';
import { buildOperationRequest } from '@tenvio/contract/requests';
import { createContext, createElement, type ReactNode, useContext } from 'react';
import { currentLanguage, phrase, t } from '../base/translate.ts';

export const NETWORK_FAILURE = phrase('Connexion impossible. Vérifiez votre réseau et réessayez.');
export const TIMEOUT_FAILURE = phrase('Le service met trop de temps à répondre. Réessayez.');
export const UNREADABLE_ANSWER = phrase(
  'Le service a répondu de façon inattendue. Réessayez dans un instant.',
);

/** Sentences for failures that come back without one of the service's own. */
const STATUS_FAILURES: Record<number, string> = {
  401: phrase('Votre session a pris fin. Reconnectez-vous.'),
  403: phrase('Vous n’avez pas accès à cette action.'),
  404: phrase('Cet élément est introuvable.'),
  413: phrase('Le fichier envoyé est trop volumineux.'),
  429: phrase('Trop de tentatives. Patientez un instant puis réessayez.'),
};
const SERVICE_FAILURE = phrase(
  'Le service est momentanément indisponible. Réessayez dans un instant.',
);

export const DEFAULT_TIMEOUT_MS = 20_000;
/** The slowest upload a body is given time for: about a weak 2G link. */
export const SLOWEST_UPLOAD_BYTES_PER_S = 8_000;

/** The wait allowed for a call: a large body (an application's documents) gets the time to travel. */
export function timeoutFor(baseMs: number, body: string | undefined): number {
  return baseMs + Math.ceil(((body?.length ?? 0) / SLOWEST_UPLOAD_BYTES_PER_S) * 1000);
}

/** A refusal or failure of the service, with the HTTP status when there was an answer. */
export class ServiceError extends Error {
  readonly status: number;
  /** The service would do it anyway if the request is sent again confirmed. */
  readonly confirmable: boolean;
  constructor(message: string, status = 0, confirmable = false) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.confirmable = confirmable;
  }
}

export interface ServiceApiOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export interface ServiceRequest {
  method: string;
  url: string;
  body?: string;
}

/** The HTTP request of one call, at the service's address. */
export function buildRequest(
  baseUrl: string,
  row: OperationRow,
  args: readonly unknown[],
): ServiceRequest {
  const { method, target, body } = buildOperationRequest(row, args);
  const url = new URL(`${baseUrl.replace(/\/+$/, '')}${target}`).href;
  return body === undefined ? { method, url } : { method, url, body };
}

function failureFor(status: number, payload: unknown): ServiceError {
  const message =
    payload && typeof payload === 'object' && 'message' in payload ? payload.message : undefined;
  const confirmable =
    payload !== null &&
    typeof payload === 'object' &&
    'confirmable' in payload &&
    payload.confirmable === true;
  if (typeof message === 'string' && message.trim()) {
    return new ServiceError(message, status, confirmable);
  }
  return new ServiceError(t(STATUS_FAILURES[status] ?? SERVICE_FAILURE), status);
}

async function readJson(response: Response): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const text = await response.text();
  if (!text.trim()) return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createServiceApi(baseUrl: string, options: ServiceApiOptions = {}): ServiceApi {
  const send = options.fetch ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function call(row: OperationRow, args: readonly unknown[]): Promise<unknown> {
    const request = buildRequest(baseUrl, row, args);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      timeoutFor(timeoutMs, request.body),
    );
    try {
      let response: Response;
      try {
        response = await send(request.url, {
          method: request.method,
          credentials: 'include',
          // A GET always asks the service whether its copy changed (ETag), so
          // a poll costs a 304 when nothing moved and is never served stale.
          cache: request.method === 'GET' ? 'no-cache' : 'default',
          // The service answers its sentences in the language shown here.
          headers:
            request.body === undefined
              ? { Accept: 'application/json', 'Accept-Language': currentLanguage() }
              : {
                  Accept: 'application/json',
                  'Accept-Language': currentLanguage(),
                  'Content-Type': 'application/json',
                },
          body: request.body,
          signal: controller.signal,
        });
      } catch {
        throw new ServiceError(t(timedOut ? TIMEOUT_FAILURE : NETWORK_FAILURE));
      }
      let payload: Awaited<ReturnType<typeof readJson>>;
      try {
        payload = await readJson(response);
      } catch {
        throw new ServiceError(t(timedOut ? TIMEOUT_FAILURE : NETWORK_FAILURE), response.status);
      }
      if (!response.ok) throw failureFor(response.status, payload.ok ? payload.value : undefined);
      if (!payload.ok) throw new ServiceError(t(UNREADABLE_ANSWER), response.status);
      return payload.value;
    } finally {
      clearTimeout(timer);
    }
  }

  const api: Partial<Record<OperationName, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of operationNames) {
    const row: OperationRow = operations[name];
    api[name] = (...args: unknown[]) => call(row, args);
  }
  return api as ServiceApi;
}

/** The message of anything thrown, or "" when it carries none. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure;
    return typeof message === 'string' ? message : '';
  }
  return '';
}

const ApiContext = createContext<ServiceApi | null>(null);

export function ApiProvider({ api, children }: { api: ServiceApi; children?: ReactNode }) {
  return createElement(ApiContext.Provider, { value: api }, children);
}

export function useApi(): ServiceApi {
  const api = useContext(ApiContext);
  if (!api) throw new Error('Le client du service manque : placez l’écran dans un ApiProvider.');
  return api;
}
