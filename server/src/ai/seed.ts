/*
 * Brings the stored roles and their pictures into line with ROLES, one role after another, and can
 * be run again.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { saveRole } from '../repositories/ai-messages.js';
import { drawRoleIcon } from './icons.js';
import { ROLES } from './roles.js';

/** Writes the roles into `ai_role` (updating their texts) and draws any missing picture into `uploadDir`. */
export async function seedRoles(db: Kysely<DB>, uploadDir: string): Promise<void> {
  await fs.mkdir(uploadDir, { recursive: true });
  // The place in ROLES, counted from 0, becomes the stored `sort`, so reordering the list reorders
  // the roles.
  for (const [sort, role] of ROLES.entries()) {
    await saveRole(db, {
      id: role.id,
      role_name: role.roleName,
      role_desc: role.roleDesc,
      icon: role.icon,
      talk_first: role.talkFirst,
      enable: 1,
      sort,
    });
    const file = path.join(uploadDir, role.icon);
    // `access` rejects when the file can't be reached; a picture already there is kept.
    try {
      await fs.access(file);
    } catch {
      await fs.writeFile(file, drawRoleIcon(role));
    }
  }
}
