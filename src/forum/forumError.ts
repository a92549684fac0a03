// Failure alerts of the forum's write actions, with the way to identity verification.
import { displayText } from '../service/text';
import { showAlert } from '../ui/alert';

const IDENTITY_WORDS = /实名|核身|认证|identity/i;

/** The failure's message, or "请求失败" when it carries none of its own. */
export function forumFailureText(error: unknown): string {
  return displayText(error) || '请求失败';
}

/** The alert of a failed write; only its message decides whether "去实名" is offered. */
export function showForumError(title: string, error: unknown, onRequireIdentity: () => void): void {
  const message = forumFailureText(error);
  if (IDENTITY_WORDS.test(message)) {
    showAlert(title, message, [
      { text: '稍后', style: 'cancel' },
      { text: '去实名', onPress: onRequireIdentity },
    ]);
  } else {
    showAlert(title, message);
  }
}
