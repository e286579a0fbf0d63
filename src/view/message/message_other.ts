import type { Screen } from '../../core/screen';
import { messageListModel } from './messageList';

export const messageOtherModel = (screen: Screen) => messageListModel(screen, 'other');
