/*
 * Closes the login screen while a request is still unanswered, then lets a refusal arrive, and
 * expects neither an alert nor the done callback. Requests go to a fake service and are held back,
 * so the test chooses the moment of the answer.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { failEnvelope, installFakeService, type FakeService } from '../testing/fakeService';
import { holdRequests, type HeldRequests } from '../testing/heldRequests';
import { useLogin, type Login } from './useLogin';

let service: FakeService;
let held: HeldRequests;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  service = installFakeService();
  held = holdRequests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alertSpy.mockRestore());

/** Lets every answer already given run to its end. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// Each step runs on the flow as the step before left it; the last one sends the request.
type Step = (login: Login) => unknown;
/**
 * These fill what all three sends need, so none is stopped by the checks before its request.
 */
const fill: Step[] = [
  (l) => l.setPhone('13800000000'),
  (l) => l.setCode('1234'),
  (l) => l.setResetPassword('secret99'),
];

test.each<[string, string, Step]>([
  ['asking for a code', '/api/auth/send-code', (l) => l.sendCode()],
  ['an SMS login', '/api/auth/login-phone', (l) => l.loginPhone()],
  ['a password reset', '/api/auth/reset-password', (l) => l.resetPasswordBySms()],
])('%s refused after the screen has closed shows no alert', async (_name, path, send) => {
  const onDone = jest.fn();
  const { result, unmount } = renderHook(() => useLogin(onDone));
  held.hold('POST', path);
  service.on('POST', path, failEnvelope(400, '验证码错误'));
  for (const step of [...fill, send]) {
    // Each step gets its own `act` because the flow's functions see the fields of the render that
    // made them. The promise is dropped with `void`; awaiting it would hang on the held request.
    await act(async () => void step(result.current));
  }
  // Proves that the request really was under way when the screen closed.
  expect(held.waiting('POST', path)).toBe(1);

  unmount();
  await act(() => held.release('POST', path));
  await settle();
  expect(service.callsTo('POST', path)).toHaveLength(1);
  expect(alertSpy).not.toHaveBeenCalled();
  expect(onDone).not.toHaveBeenCalled();
});
