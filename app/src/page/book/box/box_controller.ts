import { isJsonObject } from '../../../bean/json_reader';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { appScope } from '../../../core/registry';

/** The word box: everything about one word, drawn from the record it was opened with. */
export class BoxController extends Controller {
  bean = new WordBean();
  readonly app = appScope.find(AppController);

  constructor(private readonly args: unknown) {
    super();
  }

  override onInit(): void {
    if (this.args instanceof WordBean) this.bean = this.args;
    else if (isJsonObject(this.args)) {
      try {
        this.bean = WordBean.fromJson(this.args);
      } catch (error) {
        console.warn('box word unreadable', error);
      }
    }
    this.update();
  }

  /** Plays a sentence, an example or the word; nothing plays for an empty or broken URL. */
  playAudio(url: string | undefined): void {
    if (url) void this.app.playUrl(url);
  }
}
