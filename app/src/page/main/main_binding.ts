import type { Binding } from '../../core/navigation';
import { AiBinding } from '../ai/ai_binding';
import { CourseBinding } from '../course/course_binding';
import { IndexBinding } from '../index/index_binding';
import { MeBinding } from '../me/me_binding';
import { VoiceBinding } from '../voice/voice_binding';
import { MainController } from './main_controller';

/** "/main": its own controller and those of the five tab pages, each created on first use. */
export const MainBinding: Binding = (scope) => {
  scope.lazyPut(MainController, () => new MainController());
  IndexBinding(scope);
  VoiceBinding(scope);
  AiBinding(scope);
  CourseBinding(scope);
  MeBinding(scope);
};
