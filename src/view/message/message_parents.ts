/*
 * Gives a screen the shared message list in its 'parents' form.
 */
import type { Screen } from '../../core/screen';
import { messageListModel } from './messageList';

export const messageParentsModel = (screen: Screen) => messageListModel(screen, 'parents');
