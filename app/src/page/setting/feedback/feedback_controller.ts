import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { type NavEntry, nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';

/** Longest feedback the field takes. */
export const FEEDBACK_MAX_LENGTH = 200;

/** "/feedback": a text for the team, sent with the learner's id and number. */
export class FeedbackController extends Controller {
  /** The text without its leading and trailing blanks. */
  content = '';
  isEmpty = true;
  isSending = false;
  readonly app = appScope.find(AppController);
  readonly #entry: NavEntry | undefined;

  /** @param thank shows the thanks; resolves true when the learner closes it with "确定". */
  constructor(private readonly thank: () => Promise<unknown>) {
    super();
    // Built on the page's first draw, so the top entry is this page's own.
    this.#entry = nav.top;
  }

  feedbackChange(text: string): void {
    this.content = text.slice(0, FEEDBACK_MAX_LENGTH).trim();
    this.isEmpty = this.content === '';
    this.update();
  }

  async submit(): Promise<void> {
    if (this.isEmpty || this.isSending) return;
    this.isSending = true;
    this.update();
    const res = await httpApi.post(Api.addFeedback, {
      text: this.content,
      userId: this.app.userId,
      tel: this.app.username,
    });
    this.isSending = false;
    this.update();
    // On an error the text stays for another try; the interceptor has shown why.
    if (!res.isOk || this.isClosed) return;
    if ((await this.thank()) === true && this.#entry) nav.close(this.#entry);
  }
}
