import type { Binding } from '../../../core/navigation';
import { ChatController } from './chat_controller';

/** "/chat" with the chosen `RoleBean` as its argument. */
export const ChatBinding: Binding = (scope, args) => scope.lazyPut(ChatController, () => new ChatController(args));
