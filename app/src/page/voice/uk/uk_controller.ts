import { ChartController } from '../widget/chart_controller';

/** "/uk": the British phonetic chart. */
export class UkController extends ChartController {}
