/*
 * Exercises navigation at two levels. The first two groups render the app's pages and drive them
 * by clicks or history moves, then compare the screen, the address and the router's stack. The
 * parameter group needs no rendering: it builds router states by hand and passes them to the
 * functions that merge parameters, read the transition and run the loaders.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPages } from '../../../test/support/render_pages';
import {
  QnParameters,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  allParams,
  transitionInfo,
  type AsyncParamLoader,
} from './nav';
import type { QnRouterState } from './qn_router';

afterEach(cleanup);

/**
 * Overrides are spread last and replace a whole field: passing pathParameters drops the empty
 * default instead of merging with it.
 */
function routerState(overrides: Partial<QnRouterState> = {}): QnRouterState {
  return {
    name: 'page',
    uri: '/page',
    pathParameters: {},
    queryParameters: {},
    extra: undefined,
    pageKey: 'k',
    ...overrides,
  };
}

const vidField = () => screen.getByLabelText<HTMLInputElement>('VID');

describe('routes', () => {
  // The last path matches no route, so it reaches the home screen through the router's fallback
  // builder.
  it.each(['/', '/homePage', '/no/such/page'])('shows the home screen at %s', (path) => {
    renderPages({ path });
    expect(screen.getByRole('button', { name: 'Print Test' })).toBeTruthy();
  });

  it('starts at /scalePage, whose "Back" goes to / with nothing beneath', async () => {
    const user = userEvent.setup();
    const { history, router } = renderPages({ path: '/scalePage' });
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Print Test' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // A length of 1 shows that the stack was replaced; a push of "/" would have left 2 pages.
    expect([history.location.pathname, router.pages.length]).toEqual(['/', 1]);
  });
});

describe('the page stack', () => {
  it('keeps the home screen alive beneath the scale screen, and "Back" returns to it', async () => {
    const user = userEvent.setup();
    const { appState, history } = renderPages();
    const vid = vidField();
    // Typing adds to the text already in the field, so it is emptied first.
    await user.clear(vid);
    await user.type(vid, '1155');

    await user.click(screen.getByRole('button', { name: 'To Scale' }));
    // The scale screen's code is imported on first use, so its text has to be awaited.
    expect(await screen.findByText('Dispositivo no encontrado.')).toBeTruthy();
    expect(history.location.pathname).toBe('/scalePage');
    // Beneath, hidden and inert, but the same elements with the same texts.
    expect(screen.queryByRole('button', { name: 'Print Test' })).toBeNull();
    // A detached field would make this expression false, so one check covers both presence and
    // text.
    expect(vid.isConnected && vid.value).toBe('1155');
    expect(vid.closest('[inert]')).not.toBeNull();
    // Changed while the home screen is covered; the last expectation looks for this code once it
    // is on top again.
    act(() => appState.update(() => (appState.lastUpc = '4006381333931')));

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    expect(history.location.pathname).toBe('/');
    // Identity, not just equal text: a home screen built anew would have a different element.
    expect(vidField()).toBe(vid);
    expect(vid.value).toBe('1155');
    expect(screen.getByText('4006381333931')).toBeTruthy();
  });

  it("follows the history's back and forward", async () => {
    const user = userEvent.setup();
    const { history, router } = renderPages();
    const home = screen.getByRole('button', { name: 'Print Test' });
    await user.click(screen.getByRole('button', { name: 'To Scale' }));
    await screen.findByRole('button', { name: 'Back' });

    // Moves the history without calling the router's pop(). The router hears of it as a listener,
    // finds the home page's key at index 0 and cuts the stack down to it.
    act(() => history.go(-1));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    act(() => history.go(1));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    // Going back dropped the scale page, so its key is unknown on the way forward. A delta of 1
    // then lays a new page over the home page, whereas another delta would replace the stack and
    // leave one name.
    expect(router.pages.map((page) => page.state.name)).toEqual(['_initialize', 'scalePage']);
    expect(home.isConnected).toBe(true);
  });
});

describe('page parameters', () => {
  it('merges path, then query, then extra parameters, the later winning', () => {
    // id is in path and query, so "query" wins; b is in query and extra, so "extra" wins. a and c
    // have one source each, and c stays a number.
    const state = routerState({
      pathParameters: { id: 'path', a: '1' },
      queryParameters: { id: 'query', b: '2' },
      extra: { b: 'extra', c: 3 },
    });
    expect(Object.fromEntries(allParams(state))).toEqual({ id: 'query', a: '1', b: 'extra', c: 3 });
    expect(() => allParams(routerState({ extra: ['not', 'a', 'map'] }))).toThrow(/must map names/);
  });

  it('reads the transition from the extra, the app default without one', () => {
    expect(transitionInfo(routerState())).toEqual(new TransitionInfo(false, 'fade', 300));
    const custom = new TransitionInfo(true, 'scale', 150);
    expect(transitionInfo(routerState({ extra: { [TRANSITION_INFO_KEY]: custom } }))).toBe(custom);
    // A value of the wrong type throws instead of falling back to the default.
    expect(() => transitionInfo(routerState({ extra: { [TRANSITION_INFO_KEY]: 'fade' } }))).toThrow(
      /must be a TransitionInfo/,
    );
  });

  it('completes the futures of a page without loaders at once', async () => {
    // id has a value but no loader, so nothing is awaited, and an empty list of results counts as
    // success.
    const params = new QnParameters(routerState({ queryParameters: { id: '7' } }), new Map());
    expect(params.hasFutures).toBe(false);
    await expect(params.completeFutures()).resolves.toBe(true);
    expect(params.loadedParamValues.size).toBe(0);
  });

  it('counts a failing or empty loader as no value and keeps what the others loaded', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const loaders = new Map<string, AsyncParamLoader>([
      ['id', (value) => Promise.resolve(`device ${value}`)],
      ['port', () => Promise.reject(new Error('gone'))],
      ['none', () => Promise.resolve(null)],
    ]);
    // other has no loader, so it neither appears among the loaded values nor affects the result.
    const state = routerState({
      pathParameters: { id: '7' },
      queryParameters: { port: '1', none: 'x' },
      extra: { other: 'not loaded' },
    });
    const params = new QnParameters(state, loaders);
    expect(params.hasFutures).toBe(true);
    // A loader for the name is not enough: loaders take strings, and 7 is a number.
    expect(params.isAsyncParam(['id', 7])).toBe(false);
    // The three results are true, false and false, so the whole is false although id was loaded
    // and kept.
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(Object.fromEntries(params.loadedParamValues)).toEqual({ id: 'device 7' });
  });
});
