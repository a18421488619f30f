import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { readList } from '../../../bean/json_reader';
import { SearchBean } from '../../../bean/search_bean';
import { Controller } from '../../../core/controller';
import { cancelDebounce, debounce } from '../../../core/debounce';
import { nav } from '../../../core/navigation';

/** Longest text the search field takes. */
export const SEARCH_MAX_LENGTH = 20;
/** Quiet time after the last keystroke before the text is searched, in ms. */
export const SEARCH_DEBOUNCE_MS = 150;
const DEBOUNCE_NAME = 'searchDebounce';

/** "/search": words of the textbooks by their English spelling; no sign-in needed. */
export class SearchsController extends Controller {
  /** The text of the search field. */
  text = '';
  hits: SearchBean[] = [];
  /** Shown in place of the list while there are no hits. */
  message = '请搜索';
  /** Numbers the searches, so that only the reply to the latest one is shown. */
  #latest = 0;

  override onClose(): void {
    cancelDebounce(DEBOUNCE_NAME);
  }

  onChanged(text: string): void {
    this.text = text.slice(0, SEARCH_MAX_LENGTH);
    this.update();
    if (this.text !== '') debounce(DEBOUNCE_NAME, SEARCH_DEBOUNCE_MS, () => void this.submit());
  }

  async submit(): Promise<void> {
    // The search key and the magnifier search at once; the keystroke waiting to search is then moot.
    cancelDebounce(DEBOUNCE_NAME);
    const word = this.text.trim();
    if (word === '') return;
    const search = ++this.#latest;
    const res = await httpApi.get(Api.searchWord, { word });
    // Replies may overtake each other: one to an older text is never shown.
    if (search !== this.#latest || this.isClosed) return;
    // A failed search keeps the hits on show; the interceptor has told the learner why.
    if (!res.isOk) return;
    this.hits = readList(res.data, SearchBean.fromJson);
    this.message = this.hits.length === 0 ? '搜索结果为空' : '请搜索';
    this.update();
  }

  itemTap(hit: SearchBean): void {
    void nav.open('/unit', { unitId: hit.unitId ?? 0, versionId: hit.versionId ?? 0, selectedId: hit.id ?? 0 });
  }
}
