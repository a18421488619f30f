import type { Binding } from '../../../core/navigation';
import { LangDuController } from './lang_du_controller';

export const LangDuBinding: Binding = (scope, args) =>
  scope.lazyPut(LangDuController, () => new LangDuController(args));
