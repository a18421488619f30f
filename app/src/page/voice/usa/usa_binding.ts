/*
 * Registers a lazily built `UsaController` that receives the route's arguments.
 */
import type { Binding } from '../../../core/navigation';
import { UsaController } from './usa_controller';

export const UsaBinding: Binding = (scope, args) => scope.lazyPut(UsaController, () => new UsaController(args));
