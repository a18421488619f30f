/*
 * Shows the shared chart screen with the British title, driven by the `UkController`.
 */
import { useController } from '../../../core/hooks';
import { ChartScreen } from '../widget/chart_screen';
import { UkController } from './uk_controller';

export function UkPage() {
  return <ChartScreen title="国际音标（英式发音）" c={useController(UkController)} />;
}
