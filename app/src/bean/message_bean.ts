/*
 * Reads a chat message whose keys are all optional, keeps absent ones as undefined, and writes
 * them back as null.
 */
import { type JsonObject, optInt, optStr } from './json_reader';

/** One chat message; "fromPerson" 0 is the role's, anything else (absence included) the learner's. */
export class MessageBean {
  id?: number;
  addTime?: string;
  userId?: string;
  fromPerson?: number;
  text?: string;
  wav?: string;
  roleId?: number;

  static fromJson(json: JsonObject): MessageBean {
    const bean = new MessageBean();
    bean.id = optInt(json, 'id');
    bean.addTime = optStr(json, 'addTime');
    bean.userId = optStr(json, 'userId');
    bean.fromPerson = optInt(json, 'fromPerson');
    bean.text = optStr(json, 'text');
    bean.wav = optStr(json, 'wav');
    bean.roleId = optInt(json, 'roleId');
    return bean;
  }

  get isFromRole(): boolean {
    // Strict comparison keeps an undefined sender from counting as 0.
    return this.fromPerson === 0;
  }

  toJson(): JsonObject {
    // JSON.stringify would drop undefined values, so null keeps all seven keys in the output; the
    // readers take null as absent, and the message reads back the same.
    return {
      id: this.id ?? null,
      addTime: this.addTime ?? null,
      userId: this.userId ?? null,
      fromPerson: this.fromPerson ?? null,
      text: this.text ?? null,
      wav: this.wav ?? null,
      roleId: this.roleId ?? null,
    };
  }
}
