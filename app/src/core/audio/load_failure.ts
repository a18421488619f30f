/** Why an audio file did not play: no way to the service, or a file that is missing or broken. */
export type LoadFailure = 'network' | 'file';

/** What the learner is told for each. */
export const LOAD_FAILURE_TEXT: Record<LoadFailure, string> = {
  network: '网络不可用，请检查网络连接',
  file: '音频加载失败',
};

/** Statuses of a gateway or a service that is down: the file itself may be fine. */
const UNREACHABLE = new Set([502, 503, 504]);

/**
 * Tells a network failure from a broken file after a media element gave up on `url`: offline, or
 * no answer (in 8 s), or a gateway's error is the network; any other answer (a 404, or a file that
 * arrives but does not decode) is the file.
 */
export async function loadFailureOf(
  url: string,
  probe: (url: string, init: RequestInit) => Promise<Response> = (u, init) => fetch(u, init),
): Promise<LoadFailure> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'network';
  try {
    const response = await probe(url, { headers: { Range: 'bytes=0-1' }, signal: AbortSignal.timeout(8000) });
    await response.body?.cancel();
    return UNREACHABLE.has(response.status) ? 'network' : 'file';
  } catch {
    return 'network';
  }
}
