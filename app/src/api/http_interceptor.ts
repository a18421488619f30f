import { devLog } from '../core/log';
import { showToast } from '../core/toast';
import { HttpFailure, isMap, joinUrl, type RequestInfo } from './http_request';

/**
 * Sits inside `HttpApi` on every request: writes the request, reply and error lines to the
 * developer log and shows failures as at most one toast.
 */
export const ResponseInterceptors = {
  onRequest(req: RequestInfo): void {
    devLog(`请求-${req.method}: ${joinUrl(req.baseUrl, req.path)}?${req.query}`);
    devLog(`method：${req.method}`);
    devLog(`baseUrl：${req.baseUrl}`);
    devLog(`path：${req.path}`);
    devLog(`query：${req.query}`);
    if (isMap(req.body)) devLog(`data：${JSON.stringify(req.body)}`);
  },

  /** Returns the body the caller reads; throws `HttpFailure('unknown')` for a text that is not JSON. */
  onResponse(req: RequestInfo, finalUrl: string, body: unknown): unknown {
    devLog(`请求返回${req.method}：${finalUrl}`);
    devLog(JSON.stringify(body) ?? 'null');
    let decoded = body;
    if (typeof body === 'string') {
      try {
        decoded = JSON.parse(body);
      } catch (error) {
        throw new HttpFailure('unknown', `reply is not valid JSON: ${(error as Error).message}`);
      }
    }
    if (isMap(decoded) && decoded.error !== 0 && typeof decoded.data === 'string') showToast(decoded.data);
    // Error codes 403, 998 and 9945 deliberately leave the signed-in state alone.
    return decoded;
  },

  onError(req: RequestInfo, failure: HttpFailure): void {
    devLog(`请求报错-${req.method}: ${joinUrl(req.baseUrl, req.path)}`);
    devLog(JSON.stringify(redactHeaders(req.headers)));
    devLog(`错误类型：${failure.status ?? 'null'} ${failure.kind}`);
    devLog(`错误消息：${failure.message}`);
    showToast(failureToast(failure));
  },
};

/** The toast for a failed exchange, chosen in a fixed order. */
export function failureToast(failure: HttpFailure): string {
  if (failure.kind === 'badResponse' && failure.status === 403) return '登陆信息已失效，请重新登录';
  if (failure.kind === 'connectionTimeout') return '服务器连接失败';
  // A fetch that failed before any HTTP status (offline, refused, DNS): the browser's own words
  // ("Failed to fetch") mean nothing to a pupil.
  if (failure.kind === 'connectionError' && failure.status === null) return '网络不可用，请检查网络连接';
  if (failure.kind === 'receiveTimeout') return '网络请求超时';
  if (failure.kind === 'unknown') return '网络失败，请查看网络';
  return failure.message;
}

function redactHeaders(headers: Record<string, string>): Record<string, string> {
  // The session token must never reach a log.
  return headers.Authorization ? { ...headers, Authorization: 'Bearer ***' } : headers;
}
