/*
 * Registers the splash controller, whose lifecycle hooks drive the start.
 */
import type { Binding } from '../../core/navigation';
import { SplashController } from './splash_controller';

export const SplashBinding: Binding = (scope) => scope.lazyPut(SplashController, () => new SplashController());
