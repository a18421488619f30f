/*
 * Shows the shared chart screen with the American title, driven by the `UsaController`.
 */
import { useController } from '../../../core/hooks';
import { ChartScreen } from '../widget/chart_screen';
import { UsaController } from './usa_controller';

export function UsaPage() {
  return <ChartScreen title="国际音标（美式发音）" c={useController(UsaController)} />;
}
