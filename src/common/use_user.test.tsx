/*
 * Checks that a component reading the user through useUser shows the current nickname after each
 * change. One test runs a single chain of steps: no user, sign-in, refresh of the same user, a new
 * holder in the provider, then another user set on that holder. The order matters, because the
 * second holder relies on what the first one stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { UserModel } from '../models/user_model';
import { installFakeHost } from '../utils/fake_host.test_helper';
import { GlobalData, GlobalDataContext, useUser } from './global_data';
import { freshStores } from './stores.test_helper';

function Nick() {
  const user = useUser();
  return <span data-testid="nick">{String(user.data?.nick ?? 'nobody')}</span>;
}

beforeEach(async () => {
  // Awaited, so that no user kept by an earlier test is still readable when the first GlobalData
  // is made; the 'nobody' check depends on it.
  await freshStores();
  installFakeHost('android');
});

afterEach(cleanup);

describe('useUser', () => {
  it('re-renders a view when the user signs in, is refreshed and when the shell provides a new holder', () => {
    const first = new GlobalData();
    const view = render(
      <GlobalDataContext.Provider value={first}>
        <Nick />
      </GlobalDataContext.Provider>,
    );
    expect(screen.getByTestId('nick').textContent).toBe('nobody');
    act(() => {
      first.user = UserModel.fromJson({ code: 0, data: { uuid: 'u-1', token: 't-1', nick: 'Alice' } });
    });
    expect(screen.getByTestId('nick').textContent).toBe('Alice');
    act(() => {
      first.user = UserModel.fromJson({ code: 0, data: { uuid: 'u-1', token: 't-1', nick: 'Alice B.' } });
    });
    expect(screen.getByTestId('nick').textContent).toBe('Alice B.');
    const second = new GlobalData(); // a locale change: a fresh holder read from the store
    view.rerender(
      <GlobalDataContext.Provider value={second}>
        <Nick />
      </GlobalDataContext.Provider>,
    );
    // Nothing was assigned to the second holder, so this name can only come from the user stored
    // through the first one.
    expect(screen.getByTestId('nick').textContent).toBe('Alice B.');
    act(() => {
      second.user = UserModel.fromJson({ code: 0, data: { uuid: 'u-2', token: 't-2', nick: 'Bob' } });
    });
    expect(screen.getByTestId('nick').textContent).toBe('Bob');
  });
});
