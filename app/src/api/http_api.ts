import { clock } from '../core/clock';
import { devLog } from '../core/log';
import type { OutboxEntry } from '../core/offline/offline_db';
import { isQueuedChange, noteServiceReached, type ReplayOutcome } from '../core/offline/outbox';
import { store } from '../core/store';
import { readTempFile } from '../core/temp_files';
import { Api, UPLOAD_DIR } from './endpoints';
import { HttpApiResponse } from './http_api_response';
import { ResponseInterceptors } from './http_interceptor';
import {
  encodeQuery,
  type FailureKind,
  HttpFailure,
  isMap,
  joinUrl,
  type Query,
  type RequestInfo,
} from './http_request';
import { endSession, type QuietGet, replayChange, sendChange } from './outbox_routing';

export interface HttpApiOptions {
  /** The service root, ending in "/". */
  baseUrl: string;
  /** Where stored files are served, ending in "/". */
  staticBaseUrl: string;
  /** Time allowed from sending a request until the reply's headers arrive. */
  connectTimeoutMs: number;
}

function defaultOptions(): HttpApiOptions {
  const env = import.meta.env ?? {};
  return {
    baseUrl: withSlash(env.VITE_API_BASE_URL || '/api/'),
    staticBaseUrl: withSlash(env.VITE_STATIC_BASE_URL || '/static/'),
    connectTimeoutMs: 30_000,
  };
}

/**
 * The one client of the service. `get`, `post` and `upload` never throw: every outcome is an
 * `HttpApiResponse`; a failed exchange gives "error" 9999 with the failure's text in "msg", and
 * the learner has already seen at most one toast.
 *
 * @example
 * const res = await httpApi.get(Api.getUnits, { versionId: 3, userId });
 * if (res.isOk) units = res.listOf(UnitBean.fromJson);
 */
export class HttpApi {
  static #instance: HttpApi | undefined;

  static get instance(): HttpApi {
    HttpApi.#instance ??= new HttpApi(defaultOptions());
    return HttpApi.#instance;
  }

  /** Replaces the process's client with one built from `options` (tests, other deployments). */
  static configure(options: Partial<HttpApiOptions>): HttpApi {
    HttpApi.#instance = new HttpApi({ ...defaultOptions(), ...options });
    return HttpApi.#instance;
  }

  readonly options: HttpApiOptions;

  constructor(options: HttpApiOptions) {
    this.options = { ...options, baseUrl: withSlash(options.baseUrl), staticBaseUrl: withSlash(options.staticBaseUrl) };
  }

  /**
   * A learning change (status, looked-at word, notebook word) is never lost: without a network it
   * waits in the outbox and the caller sees success, so the screen shows the change at once.
   */
  get(path: string, query?: Query): Promise<HttpApiResponse> {
    if (isQueuedChange(path)) return sendChange(this.#quietGet, path, query);
    return this.#request('GET', path, query, undefined);
  }

  /** Sends a change from the outbox again: offline when no reply came, refused on any failure. */
  replay(entry: OutboxEntry): Promise<ReplayOutcome> {
    return replayChange(this.#quietGet, entry);
  }

  /** Ends the session of `token` on the service (sign-out), through the outbox without a network. */
  endSession(token: string): Promise<void> {
    return endSession(this.#quietGet, token);
  }

  readonly #quietGet: QuietGet = (path, query, ownToken) => this.#send('GET', path, query, undefined, true, ownToken);

  post(path: string, body?: Record<string, unknown>): Promise<HttpApiResponse> {
    return this.#request('POST', path, undefined, body ?? {});
  }

  /** Sends a recording as multipart with one part "file"; on success "data" is the stored name. */
  upload(file: string | Blob, fileName?: string): Promise<HttpApiResponse> {
    let blob: Blob | undefined;
    let name: string;
    if (typeof file === 'string') {
      blob = readTempFile(file);
      name = file.slice(file.lastIndexOf('/') + 1);
    } else {
      blob = file;
      name = fileName ?? (file as Partial<File>).name ?? 'recording.wav';
    }
    devLog(`判断文件是否存在 ${blob !== undefined}`);
    const form = new FormData();
    form.append('file', blob ?? new Blob([]), name);
    return this.#request('POST', Api.upload, undefined, form);
  }

  /** The address of a file that the service stored under `name`. */
  uploadedFileUrl(name: string): string {
    return `${this.options.staticBaseUrl}${UPLOAD_DIR}${name}`;
  }

  async #request(method: string, path: string, query: Query | undefined, body: unknown): Promise<HttpApiResponse> {
    return (await this.#send(method, path, query, body, false)) as HttpApiResponse;
  }

  /** One exchange; with `quietWhenOffline` a failure with no reply at all gives 'offline' and no toast. */
  async #send(
    method: string,
    path: string,
    query: Query | undefined,
    body: unknown,
    quietWhenOffline: boolean,
    ownToken?: string,
  ): Promise<HttpApiResponse | 'offline'> {
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    const token = ownToken ?? store.get('token');
    if (token) headers.Authorization = `Bearer ${token}`;
    if (isMap(body)) headers['Content-Type'] = 'application/json; charset=utf-8';
    const req: RequestInfo = {
      method,
      baseUrl: this.options.baseUrl,
      path,
      query: encodeQuery(query),
      body,
      headers,
    };
    try {
      ResponseInterceptors.onRequest(req);
    } catch (error) {
      console.warn('request log failed', error);
    }
    let raw: { url: string; body: unknown };
    try {
      raw = await this.#exchange(req);
    } catch (error) {
      const failure = toFailure(error);
      if (quietWhenOffline && failure.status === null && NO_REPLY.includes(failure.kind)) {
        devLog(`请求未送达-${req.method}: ${joinUrl(req.baseUrl, req.path)} ${failure.message}`);
        return 'offline';
      }
      ResponseInterceptors.onError(req, failure);
      return HttpApiResponse.failure(failure.message);
    }
    noteServiceReached();
    try {
      const decoded = ResponseInterceptors.onResponse(req, raw.url, raw.body);
      return HttpApiResponse.fromJson(decoded);
    } catch (error) {
      if (error instanceof HttpFailure) {
        ResponseInterceptors.onError(req, error);
        return HttpApiResponse.failure(error.message);
      }
      // A reply that is no envelope: the caller sees a failure, the learner sees nothing.
      return HttpApiResponse.failure((error as Error).message);
    }
  }

  async #exchange(req: RequestInfo): Promise<{ url: string; body: unknown }> {
    const url = joinUrl(req.baseUrl, req.path) + (req.query ? `?${req.query}` : '');
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock().setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.options.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, {
        method: req.method,
        headers: req.headers,
        body: req.body instanceof FormData ? req.body : isMap(req.body) ? JSON.stringify(req.body) : undefined,
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) {
        throw new HttpFailure(
          'connectionTimeout',
          `the service did not answer within ${this.options.connectTimeoutMs / 1000} s`,
        );
      }
      throw new HttpFailure('connectionError', describeFetchError(error));
    } finally {
      clock().clearTimeout(timer);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpFailure('connectionError', describeFetchError(error), response.status);
    }
    if (!response.ok) {
      throw new HttpFailure('badResponse', `服务器返回错误状态 ${response.status}`, response.status);
    }
    const contentType = response.headers.get('content-type') ?? '';
    let body: unknown = text;
    if (/\bjson\b/i.test(contentType)) {
      try {
        body = JSON.parse(text);
      } catch (error) {
        throw new HttpFailure('unknown', `reply is not valid JSON: ${(error as Error).message}`, response.status);
      }
    }
    return { url: response.url || url, body };
  }
}

/** Failures in which no reply arrived: the request may never have reached the service. */
const NO_REPLY: readonly FailureKind[] = ['connectionError', 'connectionTimeout'];

/** The process's client, always the instance in force. */
export const httpApi = {
  get: (path: string, query?: Query) => HttpApi.instance.get(path, query),
  post: (path: string, body?: Record<string, unknown>) => HttpApi.instance.post(path, body),
  upload: (file: string | Blob, fileName?: string) => HttpApi.instance.upload(file, fileName),
  uploadedFileUrl: (name: string) => HttpApi.instance.uploadedFileUrl(name),
  replay: (entry: OutboxEntry) => HttpApi.instance.replay(entry),
  endSession: (token: string) => HttpApi.instance.endSession(token),
};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function toFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  return new HttpFailure('unknown', error instanceof Error ? error.message : String(error));
}

function describeFetchError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message && !error.message.includes(cause.message)) {
    return `${error.message}: ${cause.message}`;
  }
  return error.message;
}
