import { httpApi } from '../../../api/http_api';
import type { RoleBean } from '../../../bean/role_bean';
import { CachedImage } from '../../../widget/cached_image';

/** A role's round picture, from the stored name of its icon. */
export function RoleImage({ role, size }: { role: RoleBean; size: number }) {
  const url = role.icon ? httpApi.uploadedFileUrl(role.icon) : '';
  return <CachedImage url={url} width={size} height={size} radius={size / 2} />;
}
