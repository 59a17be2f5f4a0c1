// Renders the login screen with a fake API client, as the shell would host it.
import { render } from '@testing-library/preact';
import { vi, type Mock } from 'vitest';
import type { Usuario } from '../../common/records';
import type { ApiClient } from '../../backend/api-client';
import { ServicesContext } from '../../backend/services';
import { fakeServices } from '../../test/services';
import type { TurnstileApi, TurnstileOptions } from './captcha-widget';
import { LoginScreen, preloadRecovery } from './login-screen';
export { deferred } from '../../test/deferred';

// The recovery forms' code is in before any test, as it is in the page once downloaded.
await preloadRecovery();

export interface FakeApi {
  login: Mock<ApiClient['login']>;
  forgotPassword: Mock<ApiClient['forgotPassword']>;
  resetPassword: Mock<ApiClient['resetPassword']>;
}

export function fakeApi(overrides: Partial<FakeApi> = {}): FakeApi {
  return {
    login: vi.fn(async () => ({ token: 't', usuario: { rol: 'restaurante' } })),
    forgotPassword: vi.fn(async () => ({})),
    resetPassword: vi.fn(async () => ({})),
    ...overrides,
  };
}

export function renderLogin(api: FakeApi, props: { notice?: string; onLogin?: (u: Usuario) => void } = {}) {
  const onLogin = props.onLogin ?? vi.fn();
  const services = fakeServices(api, undefined, 'http://x/api');
  const view = render(
    <ServicesContext.Provider value={services}>
      <LoginScreen onLogin={onLogin} notice={props.notice} />
    </ServicesContext.Provider>,
  );
  return { ...view, onLogin };
}


/** A stand-in for the loaded human-check script on `window`; `pass` plays a solved challenge. */
export function installFakeTurnstile(widgetId = 'w-1') {
  let options: TurnstileOptions | undefined;
  const api = {
    render: vi.fn<TurnstileApi['render']>((_box, opts) => {
      options = opts;
      return widgetId;
    }),
    reset: vi.fn(),
    remove: vi.fn(),
  } satisfies TurnstileApi;
  (globalThis as { turnstile?: TurnstileApi }).turnstile = api;
  return {
    api,
    options: () => options,
    pass: (token: string) => options?.callback(token),
    expire: () => options?.['expired-callback'](),
    fail: () => options?.['error-callback'](),
  };
}

export function removeFakeTurnstile() {
  delete (globalThis as { turnstile?: TurnstileApi }).turnstile;
  document.querySelectorAll('script[src*="challenges.cloudflare.com"]').forEach((s) => s.remove());
}
