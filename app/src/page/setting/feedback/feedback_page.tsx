/*
 * Draws the feedback form over FeedbackController. Typing passes the text to feedbackChange, which
 * keeps a trimmed copy and the empty flag; the button follows that flag and the sending flag, and
 * a tap on it runs submit. The contact line shows the masked name, although submit sends the
 * unmasked username.
 */
import { NavBar } from 'antd-mobile';
import { useRef } from 'react';
import { AppController } from '../../../controller/app_controller';
import { asset } from '../../../core/assets';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigation';
import { FEEDBACK_MAX_LENGTH, FeedbackController } from './feedback_controller';
import './feedback.css';

export function FeedbackPage() {
  const c = useController(FeedbackController);
  const app = useController(AppController);
  const field = useRef<HTMLTextAreaElement>(null);
  // The textarea is uncontrolled: it gets no value, so trimming in the controller does not disturb
  // typing. After "  ok " the field keeps its blanks while content is "ok", and a field of blanks
  // alone leaves the button disabled.
  return (
    <div
      className="feedback-page"
      style={{ backgroundImage: `url(${asset('assets/me/bg-feedback.webp')})` }}
      onPointerDown={(event) => {
        // A press outside the text field takes the focus from it, which puts away an on-screen
        // keyboard.
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <NavBar className="feedback-bar" onBack={() => nav.back()} />
      <div className="feedback-body">
        <div className="feedback-title">意见反馈</div>
        <div className="feedback-hi">Hi，给出你的小建议吧～</div>
        <div className="feedback-card">
          <div className="feedback-card-title">反馈内容</div>
          <textarea
            ref={field}
            className="feedback-field"
            rows={6}
            maxLength={FEEDBACK_MAX_LENGTH}
            placeholder="写下你的问题，负责人将会为你解答，最多可输入200字。"
            aria-label="反馈内容"
            onChange={(event) => c.feedbackChange(event.target.value)}
          />
        </div>
        <div className="feedback-card feedback-contact">
          <span className="feedback-card-title">联系方式</span>
          <span className="feedback-tel">{app.maskedName}</span>
        </div>
      </div>
      <button
        type="button"
        className="feedback-submit"
        disabled={c.isEmpty || c.isSending}
        onClick={() => void c.submit()}
      >
        提交
      </button>
    </div>
  );
}
