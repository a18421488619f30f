/**
 * A failure meant for the caller. The error handler answers it as the envelope
 * `{error: code, msg, data}`; `data` is the Chinese text the app shows as a toast.
 *
 * @example throw new AppError(403, '登陆信息已失效，请重新登录')
 */
export class AppError extends Error {
  constructor(
    readonly code: number,
    readonly data: string,
    readonly msg: string = data,
  ) {
    super(msg);
  }
}

export const NOT_SIGNED_IN = '登陆信息已失效，请重新登录';
