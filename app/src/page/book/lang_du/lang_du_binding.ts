import type { Binding } from '../../../core/navigation';
import { LangDuController } from './lang_du_controller';

// Reading aloud never ends with the complete dialog: next on the last word only says so.
export const LangDuBinding: Binding = (scope, args) =>
  scope.lazyPut(LangDuController, () => new LangDuController(args, { complete: () => Promise.resolve() }));
