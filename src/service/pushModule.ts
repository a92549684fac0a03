// The phone package's push bridge, looked up once per use so tests and packages without it behave alike.
import { NativeModules } from 'react-native';

export interface PushDeviceRecord {
  provider: string;
  token: string;
  platform: string;
}

export interface OuzhanPushModule {
  getDeviceToken?: (provider: string) => Promise<PushDeviceRecord>;
}

export function getPushModule(): OuzhanPushModule | undefined {
  return (NativeModules as { OuzhanPush?: OuzhanPushModule }).OuzhanPush ?? undefined;
}
