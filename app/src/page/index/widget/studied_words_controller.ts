import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { readList } from '../../../bean/json_reader';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import type { BodyReadyState } from '../../../widget/body_ready';

/**
 * What "/review" and "/record" share: the learner's studied words, loaded once at creation, and
 * the word tapped last, whose card stays marked when the learner comes back from its unit.
 */
export abstract class StudiedWordsController extends Controller {
  bodyState: BodyReadyState = 'loading';
  words: WordBean[] = [];
  /** Entry id of the word tapped last; 0 before any. */
  selectedId = 0;
  readonly app = appScope.find(AppController);

  override onInit(): void {
    void this.initData();
  }

  abstract initData(): Promise<void>;

  /** The studied words in the service's order, or undefined when the request failed. */
  protected async fetchWords(): Promise<WordBean[] | undefined> {
    const res = await httpApi.get(Api.queryLearnWords, { userId: this.app.userId });
    if (!res.isOk || this.isClosed) return undefined;
    return readList(res.data, WordBean.fromJson);
  }

  isSelected(word: WordBean): boolean {
    return this.selectedId !== 0 && word.id === this.selectedId;
  }

  wordTap(word: WordBean): void {
    this.selectedId = word.id ?? 0;
    void nav.open('/unit', { unitId: word.unitId ?? 0, versionId: word.versionId ?? 0, selectedId: this.selectedId });
    this.update();
  }
}
