/*
 * Passes the page's arguments to ABCDController, which reads its groups from them.
 */
import type { Binding } from '../../../core/navigation';
import { ABCDController } from './abcd_controller';

export const ABCDBinding: Binding = (scope, args) => scope.lazyPut(ABCDController, () => new ABCDController(args));
