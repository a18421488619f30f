import { CommonDialog } from '../../../dialog/common_dialog';

/** "确定退出登录吗？" over a dark veil; resolves true for "确定". */
export function showLogoutDialog(): Promise<boolean | undefined> {
  return CommonDialog.show('确定退出登录吗？');
}
