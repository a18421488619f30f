/*
 * Registers the settings controller, which takes no arguments or dialogs.
 */
import type { Binding } from '../../core/navigation';
import { SettingController } from './setting_controller';

export const SettingBinding: Binding = (scope) => {
  scope.lazyPut(SettingController, () => new SettingController());
};
