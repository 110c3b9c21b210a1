import { AxiosHeaders, create, isAxiosError } from 'axios';

import { debugLog } from '@/core/platform/debugLog';
import { ApiUrls, type ApiPath } from './ApiUrls';
import { encodeForm, type FormFields } from './formEncode';
import { redactFields } from './redact';
import { currentToken } from './session';
import { reportSessionExpired } from './sessionExpiry';

// Without a limit a dead connection would keep a screen's busy overlay up for good.
export const REQUEST_TIME_LIMIT_MS = 30_000;

const NO_TOKEN = 'Bearer null';

// Signing in and asking for a new password happen without a session, and logging out ends it
// anyway, so their refusals never mean that a session ended.
const SIGNED_OUT_PATHS: readonly string[] = [ApiUrls.LoginUrl, ApiUrls.ForgetPasswordurl, ApiUrls.LogoutUrl];

declare module 'axios' {
  interface AxiosRequestConfig {
    /** False for a request whose refusal of the session another request will report. */
    reportsExpiry?: boolean;
  }
}

/** How one request is sent, beyond its path and fields. */
export type SendOptions = { reportsExpiry?: boolean };

export const http = create({ baseURL: ApiUrls.BASE_URL, timeout: REQUEST_TIME_LIMIT_MS });

// The whole header set is replaced before every request, so nothing set elsewhere leaks out.
http.interceptors.request.use((config) => {
  const token = currentToken();
  config.headers = new AxiosHeaders({
    Authorization: token ? `Bearer ${token}` : NO_TOKEN,
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded',
  });
  return config;
});

http.interceptors.response.use(undefined, (error: unknown) => {
  if (isAxiosError(error) && error.response?.status === 401) {
    const authorization = String(error.config?.headers?.Authorization ?? NO_TOKEN);
    const path = error.config?.url ?? '';
    const reports = error.config?.reportsExpiry !== false;
    if (reports && authorization !== NO_TOKEN && !SIGNED_OUT_PATHS.includes(path)) {
      reportSessionExpired(authorization.slice('Bearer '.length));
    }
  }
  return Promise.reject(error);
});

/** What the debug log may say of a failure: never the request body, which can hold a password. */
export function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return status ? `HTTP ${status}` : `${error.code ?? 'network'}: ${error.message}`;
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The one service client. Each call resolves with the parsed reply body (unknown until the
 * caller narrows it with readEnvelope) or rejects with the failure: no reply, a status outside
 * 2xx, or the time limit.
 */
export const ApiClient = {
  post(path: ApiPath, fields: FormFields, options: SendOptions = {}): Promise<unknown> {
    debugLog('POST', path, redactFields(fields));
    return http.post<unknown>(path, encodeForm(fields), options).then((reply) => reply.data);
  },

  /** `pathWithQuery` is a catalogue path, optionally followed by a query the caller wrote. */
  get(pathWithQuery: ApiPath | `${ApiPath}${string}`): Promise<unknown> {
    debugLog('GET', pathWithQuery);
    // An empty body keeps the form content type on the wire; browsers send no body with a GET.
    return http.get<unknown>(pathWithQuery, { data: '' }).then((reply) => reply.data);
  },
};
