// Failure alerts of the forum's write actions, with the way to identity verification.
import { displayText } from '../service/text';
import { showAlert } from '../ui/alert';

const IDENTITY_WORDS = /实名|核身|认证|identity/i;

/** The alert of a failed write; only its message decides whether "去实名" is offered. */
export function showForumError(title: string, error: unknown, onRequireIdentity: () => void): void {
  const message = displayText(error);
  if (IDENTITY_WORDS.test(message)) {
    showAlert(title, message, [
      { text: '稍后', style: 'cancel' },
      { text: '去实名', onPress: onRequireIdentity },
    ]);
  } else {
    showAlert(title, message);
  }
}
