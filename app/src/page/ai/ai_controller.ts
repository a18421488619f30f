import { Api } from '../../api/endpoints';
import { httpApi } from '../../api/http_api';
import { asObject } from '../../bean/json_reader';
import { RoleBean } from '../../bean/role_bean';
import { AppController } from '../../controller/app_controller';
import { Controller } from '../../core/controller';
import { nav } from '../../core/navigation';
import { appScope } from '../../core/registry';

/** The AI tab: the roles offered to the learner; a chat needs a signed-in learner. */
export class AiController extends Controller {
  readonly app = appScope.find(AppController);
  roleList: RoleBean[] = [];

  override onInit(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const res = await httpApi.get(Api.getAIRoleByUserId, { userId: this.app.userId });
    if (res.isOk) this.roleList.push(...res.listOf((json) => RoleBean.fromJson(asObject(json, 'role'))));
    this.update();
  }

  /** The big voice button: a chat with the first role. */
  chatTap(): void {
    if (!this.app.checkToLogin()) return;
    const first = this.roleList[0];
    if (first) void nav.open('/chat', first);
  }

  itemTap(role: RoleBean): void {
    if (!this.app.checkToLogin()) return;
    if (this.roleList.length > 0) void nav.open('/chat', role);
  }
}
