/**
 * Builds a bundle and checks that it came out.
 *   tsx scripts/export.ts android   the Android JavaScript bundle (Hermes), production profile
 *   tsx scripts/export.ts web       the web app for the local player service, development profile
 * Build settings already in the environment win over the defaults below.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type Platform = 'android' | 'web';

const root = path.resolve(__dirname, '..');

function defaultSettings(platform: Platform, port: string): Record<string, string> {
  if (platform === 'android') {
    // Stand-in production values, only so the check can build: a real release sets its own.
    return {
      OUZHAN_BUILD_PROFILE: 'production',
      OUZHAN_API_BASE_URL: 'https://api.ouzhan.cn',
      OUZHAN_REWARD_AD_PROVIDER: 'shenshi',
      OUZHAN_REWARD_AD_PLACEMENT_ID: '0123456789ABCDEF0123456789ABCDEF',
    };
  }
  return {
    OUZHAN_BUILD_PROFILE: 'development',
    OUZHAN_API_BASE_URL: `http://127.0.0.1:${port}`,
    OUZHAN_REWARD_AD_PROVIDER: 'mock',
  };
}

/** The environment a build of `platform` runs in: the given one, with stand-ins for the unset settings. */
export function buildEnvironment(platform: Platform, port = '4310'): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const [name, value] of Object.entries(defaultSettings(platform, port))) {
    if (!env[name]?.trim()) env[name] = value;
  }
  return env;
}

/** The public app configuration of `projectDir` as a build of `platform` embeds it. */
export function publicAppConfig(platform: Platform, projectDir = root, port = '4310'): object {
  const json = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
    {
      cwd: projectDir,
      env: buildEnvironment(platform, port),
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    },
  );
  return JSON.parse(json) as object;
}

export function exportBundle(
  platform: Platform,
  outDir: string,
  port = '4310',
  projectDir = root,
  {
    dev = false,
    bytecode = true,
    sourceMaps = false,
  }: { dev?: boolean; bytecode?: boolean; sourceMaps?: boolean } = {},
): void {
  const env = buildEnvironment(platform, port);
  execFileSync(
    process.execPath,
    // --clear: build settings are read at bundle time and Metro's cache would keep old ones.
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--clear',
      // A development build (the benchmarks count in one): named modules and components.
      ...(dev ? ['--dev', '--no-minify'] : []),
      // JavaScript instead of Hermes bytecode, and source maps: what the size benchmark weighs.
      ...(bytecode ? [] : ['--no-bytecode']),
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    { cwd: projectDir, stdio: 'inherit', env },
  );
  const produced =
    platform === 'web'
      ? fs.existsSync(path.join(outDir, 'index.html'))
      : fs.existsSync(path.join(outDir, '_expo', 'static', 'js', 'android'));
  if (!produced) throw new Error(`no ${platform} bundle in ${outDir}`);
  console.log(`[export] ${platform} bundle written to ${path.relative(projectDir, outDir)}`);
}

if (require.main === module) {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'web') {
    console.error('usage: tsx scripts/export.ts android|web');
    process.exit(2);
  }
  exportBundle(platform, path.join(root, 'dist', platform), process.env.PORT?.trim() || '4310');
}
