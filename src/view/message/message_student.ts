/*
 * Gives a screen the shared message list in its 'student' form.
 */
import type { Screen } from '../../core/screen';
import { messageListModel } from './messageList';

export const messageStudentModel = (screen: Screen) => messageListModel(screen, 'student');
