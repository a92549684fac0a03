// Development builds only: an address carrying "?play=<game id>" opens that game once the boot
// is over (through the login when needed), so demos and browser journeys reach a game directly.
import { BUILD_PROFILE } from '../service/settings';

export const DEV_GAME_PARAMETER = 'play';

export function devGameLink(url: string | null | undefined): string | null {
  if (BUILD_PROFILE !== 'development' || !url) return null;
  let id: string | null;
  try {
    id = new URL(url).searchParams.get(DEV_GAME_PARAMETER);
  } catch {
    return null;
  }
  return id ? id : null;
}
