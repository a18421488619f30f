/*
 * Reads an AI role with every key optional and writes it back; absent values are undefined in the
 * object and null in the JSON.
 */
import { type JsonObject, optInt, optStr } from './json_reader';

/** An AI role; `icon` is the stored name of its image on the static-file server. */
export class RoleBean {
  id?: number;
  roleName?: string;
  roleDesc?: string;
  enable?: number;
  icon?: string;
  talkFirst?: string;
  userId?: string;

  static fromJson(json: JsonObject): RoleBean {
    const bean = new RoleBean();
    // A wrong type still throws BeanError, so a role with a text id is not read at all, even if
    // its other keys are good.
    bean.id = optInt(json, 'id');
    bean.roleName = optStr(json, 'roleName');
    bean.roleDesc = optStr(json, 'roleDesc');
    bean.enable = optInt(json, 'enable');
    bean.icon = optStr(json, 'icon');
    bean.talkFirst = optStr(json, 'talkFirst');
    bean.userId = optStr(json, 'userId');
    return bean;
  }

  toJson(): JsonObject {
    // Writing null instead of undefined keeps all seven keys through JSON.stringify, and optInt
    // and optStr turn null back into undefined.
    return {
      id: this.id ?? null,
      roleName: this.roleName ?? null,
      roleDesc: this.roleDesc ?? null,
      enable: this.enable ?? null,
      icon: this.icon ?? null,
      talkFirst: this.talkFirst ?? null,
      userId: this.userId ?? null,
    };
  }
}
