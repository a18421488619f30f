import { ChartController } from '../widget/chart_controller';

/** "/usa": the American phonetic chart. */
export class UsaController extends ChartController {}
