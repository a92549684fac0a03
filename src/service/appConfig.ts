import { api } from './api';
import type { PlayerAppConfig } from './contract';
import { applyPlayerAppConfig } from './settings';

/** Reads the service's app configuration and applies its overrides. */
export async function loadPlayerAppConfig(): Promise<PlayerAppConfig> {
  const config = await api<PlayerAppConfig>('/api/player/app-config');
  applyPlayerAppConfig(config);
  return config ?? {};
}
