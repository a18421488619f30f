/*
 * Draws the AI tab from the controller's `roleList`: a button for each role and one voice button
 * below them. Taps go back to the controller, which checks for a signed-in learner before it opens
 * "/chat", with the tapped role or, from the voice button, the first one. Until the roles arrive
 * the list is empty.
 */
import { NavBar } from 'antd-mobile';
import type { RoleBean } from '../../bean/role_bean';
import { asset } from '../../core/assets';
import { useController } from '../../core/hooks';
import { AiController } from './ai_controller';
import './ai.css';
import { RoleImage } from './widget/role_image';

function ListMenu({ role, onTap }: { role: RoleBean; onTap: () => void }) {
  return (
    <button type="button" className="ai-role" onClick={onTap}>
      <RoleImage role={role} size={58} />
      <span className="ai-role-text">
        <span className="ai-role-name">{role.roleName ?? ''}</span>
        <span className="ai-role-desc">{role.roleDesc ?? ''}</span>
      </span>
    </button>
  );
}

/** The AI tab of "/main": the roles to chat with, and the big voice button. */
export function AiPage() {
  const c = useController(AiController);
  // A role without an id is keyed by its index with an `i` in front, so index 3 (`i3`) can't clash
  // with a role whose id is 3.
  return (
    <div className="tab-page ai-page">
      <NavBar back={null} className="ai-bar">
        AIBimsy
      </NavBar>
      <div className="ai-roles" data-testid="ai-roles">
        {c.roleList.map((role, index) => (
          <ListMenu key={role.id ?? `i${index}`} role={role} onTap={() => c.itemTap(role)} />
        ))}
      </div>
      <div className="ai-voice" style={{ backgroundImage: `url(${asset('assets/ai/btn-bg.webp')})` }}>
        <button type="button" className="ai-voice-button" aria-label="跟Bimsy语音" onClick={() => c.chatTap()}>
          <img src={asset('assets/ai/btn-voice.webp')} width={112} height={112} alt="" />
        </button>
      </div>
      <div className="ai-voice-caption">跟Bimsy语音</div>
    </div>
  );
}
