import { Controller } from '../../core/controller';

/** The course tab holds no state. */
export class CourseController extends Controller {}
