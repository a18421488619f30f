import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { type BookBean, BookCategoryBean, BookSeriesBean } from '../../../bean/book_bean';
import { readList } from '../../../bean/json_reader';
import { LocalBookBean } from '../../../bean/local_book_bean';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import type { BodyReadyState } from '../../../widget/body_ready';

/** Book selection: categories as tabs, series as a grid, the books of a series in a sheet. */
export class ChooseController extends Controller {
  bodyState: BodyReadyState = 'loading';
  categoryList: BookCategoryBean[] = [];
  selectedCategory = new BookCategoryBean();
  selectedSeries = new BookSeriesBean();
  readonly app = appScope.find(AppController);

  /** `openSheet` shows the book sheet of the selected series over the page. */
  constructor(private readonly openSheet: () => Promise<unknown>) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.initData();
  }

  async initData(): Promise<void> {
    const res = await httpApi.get(Api.getTree);
    if (!res.isOk) return;
    this.bodyState = 'done';
    this.categoryList = readList(res.data, BookCategoryBean.fromJson);
    this.update();
  }

  async seriesTap(category: BookCategoryBean, series: BookSeriesBean): Promise<void> {
    this.selectedCategory = category;
    this.selectedSeries = series;
    this.update();
    void this.openSheet();
  }

  async bookChange(book: BookBean): Promise<void> {
    // Replacing the stack below closes the sheet too; a separate back() first would race the
    // browser's asynchronous history.back() and leave the old address in the location bar.
    const localBook = new LocalBookBean({
      id: book.id,
      name: book.name,
      icon: book.icon,
      categoryId: this.selectedCategory.id,
      categoryName: this.selectedCategory.name,
      seriesId: this.selectedSeries.id,
      seriesName: this.selectedSeries.name,
      hasLearnNum: 0,
      learningNum: 0,
      totalNum: 0,
    });
    this.app.setLocalBook(localBook);
    nav.replaceAll('/main');
  }
}
