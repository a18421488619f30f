/*
 * Registers SearchsController so that it is built on first use.
 */
import type { Binding } from '../../../core/navigation';
import { SearchsController } from './searchs_controller';

export const SearchBinding: Binding = (scope) => {
  scope.lazyPut(SearchsController, () => new SearchsController());
};
