// The scoring session of a run: asked for once more when the first answer is lost, under the
// same key, so that a service that did start one hands the same session back.
import { jsonBody, RETRY_WAIT_MS } from '../service/api';
import type { GameSession } from '../service/contract';
import { sendAction, type ActionKeys } from '../service/idempotency';
import { wait } from '../service/wait';
import { asksForSessionAgain, readSession } from './session';

export async function startGameSession(
  gameId: string,
  keys: ActionKeys,
): Promise<GameSession | null> {
  const body = jsonBody({ gameId });
  for (let attempt = 1; ; attempt += 1) {
    try {
      return readSession(await sendAction(keys, '/api/player/sessions/start', { body }));
    } catch (error) {
      if (!asksForSessionAgain(error, attempt)) throw error;
      await wait(RETRY_WAIT_MS);
    }
  }
}
