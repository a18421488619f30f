import { Controller } from '../../../core/controller';
import { type BasicItem, type Groups, readBasicGroups } from '../widget/chart_data';
import { ChartVideo } from '../widget/chart_video';

/** "/abcd": the phonics basics by group; the first group's first video loads by itself. */
export class ABCDController extends Controller {
  readonly groups: Groups<BasicItem>;
  readonly video = new ChartVideo(() => this.update());
  /** The id of the item last tapped; NaN, which no item id equals, until the first tap. */
  abcChecked = Number.NaN;

  constructor(args: unknown) {
    super();
    this.groups = readBasicGroups(args);
  }

  get isInitial(): boolean {
    return this.video.isInitial;
  }

  override onInit(): void {
    const first = this.groups.find((group) => group.items.length > 0)?.items[0];
    if (first) void this.initVideo(first.mp4);
  }

  itemClick(item: BasicItem): void {
    this.abcChecked = item.id;
    this.update();
    void this.initVideo(item.mp4);
  }

  initVideo(url: string): Promise<void> {
    return this.video.load(url);
  }

  override onClose(): void {
    this.video.close();
  }
}
