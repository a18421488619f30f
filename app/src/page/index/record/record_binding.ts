/*
 * Registers RecordController so that it is built on first use.
 */
import type { Binding } from '../../../core/navigation';
import { RecordController } from './record_controller';

export const RecordBinding: Binding = (scope) => {
  scope.lazyPut(RecordController, () => new RecordController());
};
