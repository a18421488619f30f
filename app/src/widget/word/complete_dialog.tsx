import { asset } from '../../core/assets';
import { nav } from '../../core/navigation';
import { GradientButton } from '../gradient_button';
import './word.css';

/** The picture and texts shown when a drill has run through its whole list; "返回" closes it with true. */
/** `details` replaces the line of congratulations (a review session's score and next review). */
export function CompleteDialog({ onClose, details }: { onClose: (result: boolean) => void; details?: string[] }) {
  return (
    <div className="complete-dialog" data-testid="complete-dialog">
      <img className="complete-dialog-image" src={asset('assets/index/complete.webp')} alt="" />
      <div className="complete-dialog-body">
        <div className="complete-dialog-title">此列表全部单词已学完</div>
        {(details ?? ['恭喜您完成本次训练']).map((line) => (
          <div key={line} className="complete-dialog-subtitle">
            {line}
          </div>
        ))}
        <GradientButton text="返回" width={180} height={48} onClick={() => onClose(true)} />
      </div>
    </div>
  );
}

/** Shows `CompleteDialog`; resolves with true from its button, nothing when closed by the back action. */
export function showCompleteDialog(details?: string[]): Promise<boolean | undefined> {
  return nav.show<boolean>((close) => <CompleteDialog onClose={close} details={details} />, {
    kind: 'dialog',
    maskClosable: false,
  });
}
