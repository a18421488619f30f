import { Api } from '../../api/endpoints';
import { httpApi } from '../../api/http_api';
import { isJsonObject } from '../../bean/json_reader';
import { AppController } from '../../controller/app_controller';
import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { nav } from '../../core/navigation';
import { appScope } from '../../core/registry';
import { showToast } from '../../core/toast';

export const PHONE_MAX = 11;
export const CODE_MAX = 6;
const COUNTDOWN_START = 60;
const PHONE_PATTERN = /^1\d{10}$/;

/** Keeps the digits of `text`, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** Sign-in (or registration) by mobile number and SMS code. */
export class LoginController extends Controller {
  phone = '';
  code = '';
  /** Seconds left before another code may be requested. */
  countdown = COUNTDOWN_START;
  isCountdown = false;
  isAgree = false;
  #timer: unknown;
  readonly app = appScope.find(AppController);

  override onClose(): void {
    this.#stopTimer();
  }

  phoneChange(text: string): void {
    this.phone = digitsOnly(text, PHONE_MAX);
    this.update();
  }

  codeChange(text: string): void {
    this.code = digitsOnly(text, CODE_MAX);
    this.update();
  }

  agreeChange(): void {
    this.isAgree = !this.isAgree;
    this.update();
  }

  async sendTap(): Promise<void> {
    if (this.phone === '') {
      showToast('请输入手机号');
      return;
    }
    if (this.isCountdown) return;
    this.isCountdown = true;
    this.#timer = clock().setInterval(() => this.#tick(), 1000);
    this.update();
    // The number goes out as typed: the service answers a malformed one with its own message.
    const res = await httpApi.get(Api.getCode, { phone: this.phone });
    if (res.isOk) showToast('验证码已发送');
  }

  /** A sign-in request is on its way. */
  isSubmitting = false;

  async submit(): Promise<void> {
    const phone = this.phone;
    if (phone === '') {
      showToast('请输入手机号');
      return;
    }
    if (!PHONE_PATTERN.test(phone)) {
      showToast('请输入正确的手机号');
      return;
    }
    if (this.code === '') {
      showToast('请输入验证码');
      return;
    }
    if (!this.isAgree) {
      showToast('请先同意用户协议');
      return;
    }
    // A second tap while the first sign-in is on its way would spend the code twice.
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.update();
    const res = await httpApi.get(Api.login, { phone, code: this.code });
    this.isSubmitting = false;
    this.update();
    if (!res.isOk || !isJsonObject(res.data)) return;
    const { id, token } = res.data;
    if (id === undefined || id === null) return;
    this.app.login(String(id), phone, typeof token === 'string' ? token : undefined);
    nav.replaceAll('/main');
  }

  #tick(): void {
    if (this.countdown > 1) {
      this.countdown--;
      this.update();
      return;
    }
    this.isCountdown = false;
    this.update();
    this.#stopTimer();
    this.countdown = COUNTDOWN_START;
  }

  #stopTimer(): void {
    if (this.#timer === undefined) return;
    clock().clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
