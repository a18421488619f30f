/*
 * Registers a lazily built `UkController` that receives the route's arguments.
 */
import type { Binding } from '../../../core/navigation';
import { UkController } from './uk_controller';

export const UkBinding: Binding = (scope, args) => scope.lazyPut(UkController, () => new UkController(args));
