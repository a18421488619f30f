import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';

/** The two questions the deletion asks: both resolve true only for "确定". */
export interface LogoffDialogs {
  confirm(): Promise<unknown>;
  done(): Promise<unknown>;
}

/** "/logoff": deletes the learner's account after a second confirmation. */
export class LogoffController extends Controller {
  readonly reasons = ['安全隐私顾虑', '账号多余', '使用遇到困难', '无法修改账号', '其他'] as const;
  /** Which reasons are ticked; shown only, never sent. */
  ticked = this.reasons.map(() => false);
  isSending = false;
  readonly app = appScope.find(AppController);

  constructor(private readonly dialogs: LogoffDialogs) {
    super();
  }

  checkChange(index: number, value: boolean): void {
    if (index < 0 || index >= this.ticked.length) return;
    this.ticked[index] = value;
    this.update();
  }

  async submit(): Promise<void> {
    if (this.isSending) return;
    this.isSending = true;
    try {
      if ((await this.dialogs.confirm()) !== true) return;
      const res = await httpApi.get(Api.deRegister, { userId: this.app.userId });
      if (!res.isOk) return;
      await this.dialogs.done();
      this.app.logout();
      nav.replaceAll('/main');
    } finally {
      this.isSending = false;
    }
  }
}
