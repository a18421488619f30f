/*
 * Registers a factory for the course tab's controller, which takes no arguments.
 */
import type { Scope } from '../../core/registry';
import { CourseController } from './course_controller';

export function CourseBinding(scope: Scope): void {
  scope.lazyPut(CourseController, () => new CourseController());
}
