/*
 * Turns untyped route arguments into vowel and consonant groups once, at construction, and
 * afterwards only the video changes. A tap on an item runs through `initVideo` to `ChartVideo`,
 * whose callback redraws the screen.
 */
import { Controller } from '../../../core/controller';
import { asMap, type ChartItem, type Groups, itemCount, readChartGroups } from './chart_data';
import { ChartVideo } from './chart_video';

/** A phonetic chart screen: the vowel and consonant groups of its route arguments, and the video band. */
export abstract class ChartController extends Controller {
  readonly vowels: Groups<ChartItem>;
  readonly consonants: Groups<ChartItem>;
  readonly mainCount: number;
  readonly subCount: number;
  readonly video = new ChartVideo(() => this.update());

  constructor(args: unknown) {
    super();
    // Arguments that are not a map become {}, giving empty groups and counts of 0.
    const data = asMap(args);
    this.vowels = readChartGroups(data.元音);
    this.consonants = readChartGroups(data.辅音);
    this.mainCount = itemCount(this.vowels);
    this.subCount = itemCount(this.consonants);
  }

  get isInitial(): boolean {
    return this.video.isInitial;
  }

  itemClick(item: ChartItem): void {
    this.update();
    void this.initVideo(item.mp4);
  }

  initVideo(url: string): Promise<void> {
    return this.video.load(url);
  }

  /**
   * Releases the shown player and one still loading; later loads do nothing.
   */
  override onClose(): void {
    this.video.close();
  }
}
