/*
 * Exercises version reading, the package offer and the over-the-air update flow of updates.ts
 * against a mocked update facility. The module keeps the running check and the restart flag in
 * module-level variables, so it is loaded anew before every test, and the facility mock and alert
 * spy are then taken from that same fresh registry. Tests steer the facility's answers, often
 * through promises they settle themselves, and then look at the returned status, the facility's
 * call counts or the alerts raised.
 */
import type { AlertButton } from '../ui/alertTypes';
import type * as FacilityModule from './updateFacility';
import type * as UpdatesModule from './updates';

// Without a factory Jest builds an automock: the functions return undefined until beforeEach gives
// them answers.
jest.mock('./updateFacility');

// Each test starts with a fresh module: no check in progress, no restart requested.
let updates: typeof UpdatesModule;
let facility: jest.Mocked<typeof FacilityModule>;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Clears activeCheck and reloadStarted along with the module. Without it a check or restart left
  // pending by one test would be joined or would block the next.
  jest.resetModules();
  // Loading already runs readRunningVersion, at a moment when the automock still returns undefined
  // as the manifest. The answers set below therefore do not affect CURRENT_VERSION_CODE or
  // CURRENT_VERSION_NAME.
  updates = jest.requireActual('./updates');
  facility = jest.requireMock('./updateFacility');
  facility.isUpdateFacilityEnabled.mockReturnValue(true);
  facility.checkForUpdate.mockResolvedValue(false);
  facility.fetchUpdate.mockResolvedValue(false);
  facility.reloadIntoUpdate.mockResolvedValue(undefined);
  facility.getRuntimeVersion.mockReturnValue('1.0.0');
  // Must be required after the reset: a copy of Alert from the earlier registry would not be the
  // one the fresh updates module reaches, and the spy would see no calls.
  const { Alert } = jest.requireActual('react-native');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs even after a failed test, so fake timers do not leak into the next one.
  jest.useRealTimers();
});

/**
 * A promise settled from outside, which lets a test hold a facility call open. The `!` marks are
 * sound because the Promise executor assigns both functions before the constructor returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Title and message only; the buttons are left out so that the expected values stay plain text
 * pairs.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
/**
 * The index goes through at(), so 0 is the first alert and -1 the newest.
 */
const buttonsOf = (call: number): AlertButton[] => alertSpy.mock.calls.at(call)[2];
/**
 * setImmediate fires after the promise callbacks already queued, including those they queue in
 * turn.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('positiveVersionCode', () => {
  // 0 means "no usable code". Fractions round down, so 3.7 reads as 3; '5a' becomes NaN and reads
  // as 0; true is neither number nor text, so it is not taken for 1.
  test.each([
    [5, 5],
    ['5', 5],
    [3.7, 3],
    ['3.7', 3],
    [0, 0],
    [-4, 0],
    ['abc', 0],
    ['5a', 0],
    ['', 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(updates.positiveVersionCode(value)).toBe(expected);
  });
});

describe('running version', () => {
  const none = { manifest: null, embeddedConfig: null, nativeBuildVersion: null };
  // Code and name fall back separately, from configuration to native value to default. In the
  // native row, code 0 is skipped for '21' and the blank name for '2.1.0'; in the last row 'dev'
  // is no number, so the code ends at 2.
  test.each([
    [
      'the running update carries the configuration under expoClient',
      {
        ...none,
        manifest: { extra: { expoClient: { version: '1.4.0', android: { versionCode: 14 } } } },
        embeddedConfig: { version: '1.0.0', android: { versionCode: 10 } },
      },
      { code: 14, name: '1.4.0' },
    ],
    [
      'or under expoConfig',
      {
        ...none,
        manifest: { extra: { expoConfig: { version: '1.5.0', android: { versionCode: '15' } } } },
      },
      { code: 15, name: '1.5.0' },
    ],
    [
      'an empty manifest leaves the built-in configuration',
      {
        ...none,
        manifest: {},
        embeddedConfig: { version: '1.0.0', android: { versionCode: 3.7 } },
      },
      { code: 3, name: '1.0.0' },
    ],
    [
      'no usable code or name falls back to the native package values',
      {
        manifest: null,
        embeddedConfig: { version: ' ', android: { versionCode: 0 } },
        nativeBuildVersion: '21',
        nativeApplicationVersion: '2.1.0',
      },
      { code: 21, name: '2.1.0' },
    ],
    [
      'nothing at all gives the defaults',
      { ...none, nativeBuildVersion: 'dev', nativeApplicationVersion: null },
      { code: 2, name: '0.1.1' },
    ],
  ])('%s', (_name, sources, expected) => {
    // The null comes before the spread, so a row that names its own nativeApplicationVersion
    // overrides it.
    expect(updates.resolveRunningVersion({ nativeApplicationVersion: null, ...sources })).toEqual(
      expected,
    );
  });
});

describe('package update decision (running code 2)', () => {
  // undefined leaves the appUpdate key out entirely, while null keeps it with a null value. The
  // running code 2 is passed explicitly, so the results do not depend on the version the module
  // read at load.
  const offer = (appUpdate: Record<string, unknown> | null | undefined) =>
    updates.resolvePendingAppUpdate(appUpdate === undefined ? {} : { appUpdate }, 2);
  const url = 'https://dl.ouzhan.test/app.apk';

  // An offer needs both a link that is not blank and a code above 2. In the last row the minimum
  // of 9 would force an update, but code 2 is not above 2, so the function returns null before
  // force is worked out.
  test.each([
    ['no appUpdate', undefined],
    ['appUpdate null', null],
    ['no downloadUrl', { latestVersionCode: 5 }],
    ['an empty downloadUrl', { downloadUrl: '', latestVersionCode: 5 }],
    ['a blank downloadUrl', { downloadUrl: '  ', latestVersionCode: 5 }],
    ['the running code', { downloadUrl: url, latestVersionCode: 2 }],
    ['an older code', { downloadUrl: url, latestVersionCode: 1 }],
    ['no code', { downloadUrl: url }],
    ['a junk code', { downloadUrl: url, latestVersionCode: 'new' }],
    [
      'a minimum above the running code without a newer package',
      { downloadUrl: url, latestVersionCode: 2, minSupportedVersionCode: 9 },
    ],
  ])('%s: nothing is offered', (_name, appUpdate) => {
    expect(offer(appUpdate)).toBeNull();
  });

  test('no configuration at all offers nothing', () => {
    expect(updates.resolvePendingAppUpdate(null, 2)).toBeNull();
  });

  // force compares the minimum with the running code strictly: 2 > 2 is false, 3 > 2 is true. The
  // code is rounded down before it is compared, so 3.7 counts as 3, still above 2.
  test.each([
    [
      'a code as text, without name, notes of only spaces',
      { downloadUrl: ` ${url} `, latestVersionCode: '5', releaseNotes: '   ' },
      {
        latestVersionCode: 5,
        latestVersionName: null,
        minSupportedVersionCode: 0,
        downloadUrl: url,
        releaseNotes: null,
        force: false,
      },
    ],
    [
      '3.7 is offered as 3; a minimum equal to the running code does not force',
      {
        downloadUrl: url,
        latestVersionCode: 3.7,
        latestVersionName: ' 1.3.0 ',
        minSupportedVersionCode: '2',
        releaseNotes: ' 修复问题 ',
      },
      {
        latestVersionCode: 3,
        latestVersionName: '1.3.0',
        minSupportedVersionCode: 2,
        downloadUrl: url,
        releaseNotes: '修复问题',
        force: false,
      },
    ],
    [
      'a minimum above the running code forces',
      { downloadUrl: url, latestVersionCode: 5, minSupportedVersionCode: 3 },
      expect.objectContaining({ minSupportedVersionCode: 3, force: true }),
    ],
  ])('%s', (_name, appUpdate, expected) => {
    expect(offer(appUpdate)).toEqual(expected);
  });
});

describe('one check', () => {
  // The last three columns are enabled, available and isNew. In the last row the fetch brings
  // nothing new, so the player is not asked to restart for it.
  test.each([
    ['disabled', 'disabled', false, false, false],
    ['nothing on offer', 'up-to-date', true, false, false],
    ['offered and new', 'downloaded', true, true, true],
    ['offered but already here', 'up-to-date', true, true, false],
  ])('%s → %s', async (_name, status, enabled, available, isNew) => {
    facility.isUpdateFacilityEnabled.mockReturnValue(enabled);
    facility.checkForUpdate.mockResolvedValue(available);
    facility.fetchUpdate.mockResolvedValue(isNew);
    expect(await updates.performCheck()).toEqual({ status });
    // A disabled facility must not be asked at all, since performCheck returns before the first
    // call.
    expect(facility.checkForUpdate).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // The download is requested only after the check has said that something is on offer.
    expect(facility.fetchUpdate).toHaveBeenCalledTimes(available ? 1 : 0);
  });

  test.each(['checkForUpdate', 'fetchUpdate'] as const)(
    'a failing %s is an "error" carrying the failure',
    async (step) => {
      const failure = new Error('network down');
      // Lets the round get as far as fetchUpdate. It has to precede the rejection below, which
      // replaces this answer when the failing step is checkForUpdate itself.
      facility.checkForUpdate.mockResolvedValue(true);
      facility[step].mockRejectedValue(failure);
      expect(await updates.checkForHotUpdate()).toEqual({ status: 'error', error: failure });
    },
  );
});

describe('waiting for a check', () => {
  test('a check outlasting the time-out reports "error"; later calls join it until it ends', async () => {
    // setTimeout is faked, so the 20-second limit passes at once; the three queues listed stay
    // real so that promise work is not held up.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const answer = deferred<boolean>();
    facility.checkForUpdate.mockReturnValue(answer.promise);

    const first = updates.checkForHotUpdate();
    await jest.advanceTimersByTimeAsync(updates.CHECK_TIMEOUT_MS - 1);
    // Joins the running check at 19,999 ms with a timer of its own, due at 39,999 ms. The next
    // millisecond therefore ends the wait of the first caller only.
    const second = updates.checkForHotUpdate();
    await jest.advanceTimersByTimeAsync(1);
    const timedOut = await first;
    expect(timedOut.status).toBe('error');
    // The status test narrows the result union; without it `error` could not be read.
    expect(timedOut.status === 'error' && (timedOut.error as Error).message).toBe(
      'Hot update check timed out',
    );

    // The check outlived the first caller's time-out, and its answer still reaches the second
    // caller.
    answer.resolve(false);
    expect(await second).toEqual({ status: 'up-to-date' });
    expect(facility.checkForUpdate).toHaveBeenCalledTimes(1);

    // Once it has ended, the next call asks again.
    facility.checkForUpdate.mockResolvedValue(false);
    // The callback that clears activeCheck was attached before the callers' own, so the slot is
    // already empty once `second` has resolved.
    await updates.checkForHotUpdate();
    expect(facility.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  test('callers sharing a check each get its result', async () => {
    const answer = deferred<boolean>();
    facility.checkForUpdate.mockReturnValue(answer.promise);
    facility.fetchUpdate.mockResolvedValue(true);
    // Both calls are made before the answer arrives, so the second finds activeCheck set and no
    // second download starts.
    const both = Promise.all([updates.checkForHotUpdate(), updates.checkForHotUpdate()]);
    answer.resolve(true);
    expect(await both).toEqual([{ status: 'downloaded' }, { status: 'downloaded' }]);
    expect(facility.fetchUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('restart', () => {
  test('a second request while the first is under way does nothing', async () => {
    const restart = deferred<void>();
    facility.reloadIntoUpdate.mockReturnValue(restart.promise);
    const first = updates.reloadToHotUpdate();
    // Awaiting this call also shows that it returns at once: had it waited for the first restart,
    // which is still pending, the test would hang here.
    await updates.reloadToHotUpdate();
    expect(facility.reloadIntoUpdate).toHaveBeenCalledTimes(1);
    restart.resolve();
    await first;
  });

  test('a failed restart fails with the facility error and may be tried again', async () => {
    const failure = new Error('cannot reload');
    // Rejects a single time; the next call gets the successful answer from beforeEach. That call
    // is reached only because the failure puts reloadStarted back to false.
    facility.reloadIntoUpdate.mockRejectedValueOnce(failure);
    await expect(updates.reloadToHotUpdate()).rejects.toBe(failure);
    await updates.reloadToHotUpdate();
    expect(facility.reloadIntoUpdate).toHaveBeenCalledTimes(2);
  });

  test('with the facility disabled a restart does nothing', async () => {
    facility.isUpdateFacilityEnabled.mockReturnValue(false);
    await updates.reloadToHotUpdate();
    expect(facility.reloadIntoUpdate).not.toHaveBeenCalled();
  });

  test.each([
    ['1.0.0', '1.0.0'],
    [null, 'embedded'],
    ['', 'embedded'],
  ])('runtime version %p is shown as %p', (reported, shown) => {
    facility.getRuntimeVersion.mockReturnValue(reported);
    // A null version becomes 'embedded', so the up-to-date alert has something to print.
    expect(updates.getHotUpdateRuntimeVersion()).toBe(shown);
  });
});

describe('manual check', () => {
  // The arrangements are functions because the table is built before beforeEach has assigned
  // `facility`.
  test.each([
    ['up to date', () => undefined, ['已是最新版本', '当前热更新运行版本：1.0.0']],
    [
      'disabled',
      () => facility.isUpdateFacilityEnabled.mockReturnValue(false),
      ['无需热更新', '当前为开发版本或热更新功能未启用。'],
    ],
    [
      'failing',
      () => facility.checkForUpdate.mockRejectedValue(new Error('offline')),
      ['检查更新失败', '暂时无法连接更新服务，请稍后重试。现有版本可继续正常使用。'],
    ],
    [
      'downloaded',
      () => {
        facility.checkForUpdate.mockResolvedValue(true);
        facility.fetchUpdate.mockResolvedValue(true);
      },
      ['更新已准备好', '新版本内容已下载，重启应用后立即生效。'],
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await updates.checkHotUpdateManually();
    // Comparing the whole list also proves that exactly one alert was raised.
    expect(alerts()).toEqual([expected]);
  });

  test('a check past the time-out shows "检查更新失败"', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // Never settles, so only the time-out can end the wait.
    facility.checkForUpdate.mockReturnValue(new Promise(() => undefined));
    // Not awaited yet: the clock has to be advanced first, or the fake timer would never fire.
    const check = updates.checkHotUpdateManually();
    await jest.advanceTimersByTimeAsync(updates.CHECK_TIMEOUT_MS);
    await check;
    expect(alerts()).toEqual([
      ['检查更新失败', '暂时无法连接更新服务，请稍后重试。现有版本可继续正常使用。'],
    ]);
  });
});

describe('ready alert', () => {
  test('"稍后" closes; two "立即重启" answers restart once', async () => {
    const restart = deferred<void>();
    facility.reloadIntoUpdate.mockReturnValue(restart.promise);
    updates.showHotUpdateReadyAlert();
    updates.showHotUpdateReadyAlert();
    const [later, now] = buttonsOf(0);
    expect([later.text, later.style, now.text]).toEqual(['稍后', 'cancel', '立即重启']);
    // The cancel button carries no onPress, hence the optional call; the alert closes without any
    // code of ours.
    later.onPress?.();
    expect(facility.reloadIntoUpdate).not.toHaveBeenCalled();
    now.onPress?.();
    // The restart button of the second alert. reloadStarted was set synchronously by the first
    // press, so this one returns without reaching the facility.
    buttonsOf(1)[1].onPress?.();
    await flush();
    expect(facility.reloadIntoUpdate).toHaveBeenCalledTimes(1);
    // Two ready alerts and nothing more: the ignored press raises no failure alert.
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });

  test('a failed restart shows "重启失败"', async () => {
    facility.reloadIntoUpdate.mockRejectedValue(new Error('no runtime'));
    updates.showHotUpdateReadyAlert();
    buttonsOf(-1)[1].onPress?.();
    // onPress does not hand back its promise, so the test has to let the rejection travel to the
    // catch that shows the alert.
    await flush();
    expect(alerts().at(-1)).toEqual([
      '重启失败',
      '请完全退出应用后重新打开，新版本会在下次启动时生效。',
    ]);
  });
});
