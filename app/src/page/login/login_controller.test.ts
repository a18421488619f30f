/*
 * Checks the sign-in controller without a screen, a network or real time. Each test fills a
 * controller through its own change handlers, taps, and then looks at the toasts, at the calls to
 * the spied `httpApi.get` and at the controller's fields. The spy, the toast list and the fake
 * clock are shared by the tests and set afresh before each one. Time moves only when a test
 * advances the fake clock, so a whole countdown runs at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/endpoints';
import { httpApi } from '../../api/http_api';
import { HttpApiResponse } from '../../api/http_api_response';
import { AppController } from '../../controller/app_controller';
import { FakeClock, setClock, systemClock } from '../../core/clock';
import { nav } from '../../core/navigation';
import { appScope } from '../../core/registry';
import { setToastSink } from '../../core/toast';
import { digitsOnly, LoginController } from './login_controller';

let toasts: string[];
let clockNow: FakeClock;
/**
 * One spy serves the whole file; the hook below resets it, so calls counted in one test do not
 * leak into the next.
 */
const get = vi.spyOn(httpApi, 'get');

beforeEach(() => {
  toasts = [];
  setToastSink((text) => toasts.push(text));
  clockNow = new FakeClock();
  // Has to be in place before `sendTap`, which asks `clock()` for its interval at the moment of
  // the tap.
  setClock(clockNow);
  // `LoginController` looks up `AppController` while it is being constructed, so one must be
  // registered first. It is put once and then shared by the tests.
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  get.mockReset();
  // By default a sign-in is answered with an id and a token, and other requests succeed with no
  // data. Tests about failures replace this reply.
  get.mockImplementation(async (path) =>
    path === Api.login ? new HttpApiResponse(0, '', { id: 42, token: 't0k' }) : new HttpApiResponse(0, '', null),
  );
});

afterEach(() => setClock(systemClock));

/**
 * Goes through the change handlers, so the values are filtered like typed text. Consent starts as
 * false and `agreeChange` toggles it, hence one call gives consent and none leaves it off.
 */
function filled(phone: string, code: string, agree: boolean): LoginController {
  const c = new LoginController();
  c.phoneChange(phone);
  c.codeChange(code);
  if (agree) c.agreeChange();
  return c;
}

describe('input filters', () => {
  it.each([
    ['138a0 01-38000138000', 11, '13800138000'],
    ['123456789', 6, '123456'],
    ['abc', 6, ''],
  ])('keeps the digits of %j up to %i', (text, max, kept) => {
    // In the first row 17 digits are left after filtering, and the first 11 are kept. Filtering
    // comes before the cut, so the letter, space and dash use up none of the length.
    expect(digitsOnly(text, max)).toBe(kept);
  });
});

describe('submit', () => {
  it.each([
    ['an empty number', '', '123456', true, '请输入手机号'],
    ['"2" followed by ten digits', '23800138000', '123456', true, '请输入正确的手机号'],
    ['ten digits', '1380013800', '123456', true, '请输入正确的手机号'],
    ['a bad number, no code, no consent', '2380013800', '', false, '请输入正确的手机号'],
    ['an empty code before the consent', '13800138000', '', false, '请输入验证码'],
    ['no consent', '13800138000', '123456', false, '请先同意用户协议'],
  ])('refuses %s with the first failing check and sends nothing', async (_, phone, code, agree, toast) => {
    await filled(phone, code, agree).submit();
    // Exactly one toast: `submit` returns at the first failing check, in the order number, code,
    // consent. The row with all three wrong therefore reports only the number.
    expect(toasts).toEqual([toast]);
    expect(get).not.toHaveBeenCalled();
  });

  it('signs in with the id as text and the token, and replaces the stack with "/main"', async () => {
    const app = appScope.find(AppController);
    // Stubbed because the app controller is shared: a real sign-in here would change what later
    // tests start from.
    const login = vi.spyOn(app, 'login').mockImplementation(() => {});
    const replaceAll = vi.spyOn(nav, 'replaceAll').mockImplementation(() => {});
    await filled('13800138000', '123456', true).submit();
    expect(get).toHaveBeenCalledWith(Api.login, { phone: '13800138000', code: '123456' });
    // The reply holds the number 42; `submit` turns it into text before passing it on.
    expect(login).toHaveBeenCalledWith('42', '13800138000', 't0k');
    expect(replaceAll).toHaveBeenCalledWith('/main');
    login.mockRestore();
    replaceAll.mockRestore();
  });

  it('sends one sign-in for a double tap, and takes taps again once it failed', async () => {
    let answer: (r: HttpApiResponse) => void = () => {};
    // Keeps the request open until the test calls `answer`, which gives the second tap time to
    // arrive while the first is on its way.
    get.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const c = filled('13800138000', '123456', true);
    const first = c.submit();
    const second = c.submit();
    // Settles although the first is still waiting: `isSubmitting` was set before the first request
    // went out, so the second call returns early.
    await second;
    const logins = () => get.mock.calls.filter(([path]) => path === Api.login).length;
    expect(logins()).toBe(1);
    expect(c.isSubmitting).toBe(true);
    answer(new HttpApiResponse(400, '', '验证码错误'));
    await first;
    expect(c.isSubmitting).toBe(false);
    get.mockImplementation(async () => new HttpApiResponse(0, '', { id: 42, token: 't0k' }));
    // Number, code and consent are still filled in after the failure, so the same controller
    // passes the checks again.
    await c.submit();
    expect(logins()).toBe(2);
  });

  it('keeps the screen as it is when the sign-in fails', async () => {
    get.mockResolvedValue(new HttpApiResponse(1, '', '验证码错误'));
    const replaceAll = vi.spyOn(nav, 'replaceAll').mockImplementation(() => {});
    const c = filled('13800138000', '123456', true);
    await c.submit();
    expect(replaceAll).not.toHaveBeenCalled();
    // What was typed stays, so the learner can correct it instead of starting over.
    expect([c.phone, c.code]).toEqual(['13800138000', '123456']);
    replaceAll.mockRestore();
  });
});

describe('code request and countdown', () => {
  it('counts 60 down to 1, then offers a new code 60 s after the tap', async () => {
    const c = filled('13800138000', '', false);
    await c.sendTap();
    expect(get).toHaveBeenCalledWith(Api.getCode, { phone: '13800138000' });
    expect(toasts).toEqual(['验证码已发送']);
    expect([c.isCountdown, c.countdown]).toEqual([true, 60]);
    // One tick per second: 60 becomes 59 here, and the next 58 ticks bring it to 1.
    clockNow.advance(1000);
    expect(c.countdown).toBe(59);
    clockNow.advance(58_000);
    expect([c.isCountdown, c.countdown]).toEqual([true, 1]);
    // The 60th tick finds 1 and does not show 0: it ends the countdown, stops the timer and puts
    // 60 back for the next request.
    clockNow.advance(1000);
    expect([c.isCountdown, c.countdown]).toEqual([false, 60]);
    // A timer still running would have counted on from 60 during these five seconds.
    clockNow.advance(5000);
    expect(c.countdown).toBe(60);
  });

  it('sends nothing during a countdown, but still toasts an empty number', async () => {
    const c = filled('13800138000', '', false);
    await c.sendTap();
    await c.sendTap();
    expect(get).toHaveBeenCalledTimes(1);
    // The empty check comes before the countdown check in `sendTap`, so the toast appears even
    // while a countdown runs.
    c.phoneChange('');
    await c.sendTap();
    expect(toasts.at(-1)).toBe('请输入手机号');
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('counts down after a failed request and sends a malformed number as typed', async () => {
    // The countdown starts before the request is sent, so a failed reply does not take it back.
    // The toast for a sent code is left out.
    get.mockResolvedValue(new HttpApiResponse(1, '', '手机号格式不正确'));
    const c = filled('2380', '', false);
    await c.sendTap();
    expect(get).toHaveBeenCalledWith(Api.getCode, { phone: '2380' });
    expect(toasts).toEqual([]);
    expect(c.isCountdown).toBe(true);
  });

  it('stops the timer when the screen closes', async () => {
    const c = filled('13800138000', '', false);
    await c.sendTap();
    c.dispose();
    // A timer left running would have brought the count to 57.
    clockNow.advance(3000);
    expect(c.countdown).toBe(60);
  });
});
