import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { linking } from '../../platform/linking';
import { TEMPLATE, _url } from '../../state/catalogue';
import { updateItem } from '../../service/plainOperations';
import { AppStoreProvider } from '../../state/hooks';
import type { AppStore } from '../../state/store';
import type { RootState, Template } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, settle, signedInState } from '../../testing/fakeService';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));
// The system web view has no implementation under jest; a plain view keeps its properties.
jest.mock('react-native-webview', () => {
  // Jest lifts mock factories above the imports, so React and View are required in here instead of
  // taken from the file's imports.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'terms-view' }) };
});

/**
 * One object for all renders: the header effect depends on the navigation object, and a new one
 * each time would run it again. The "mock" prefix is what lets a lifted factory refer to it.
 */
const mockNavigation = { setOptions: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const TERMS: Template = { id: 7, title: 'terms_and_conditions', content: '<h1>Regulamin serwisu</h1>' };

/** A tree with the discovery naming template 7 and, when `cached`, the template filed under its request. */
function termsState({ cached, loading = false }: { cached: boolean; loading?: boolean }): Partial<RootState> {
  const signedIn = signedInState();
  // The request key for template 7. The entry under it lists ids only; the record itself sits in
  // the template entities, so a cached template needs both.
  const key = _url(TEMPLATE, {}, undefined, 7);
  return {
    ...signedIn,
    entities: { ...signedIn.entities, discovery: eg.discovery({ termsAndConditionsId: 7 }), ...(cached ? { template: { 7: TERMS } } : {}) },
    api: { ...signedIn.api, [key]: { loading, error: false, items: cached ? [7] : [] } },
  };
}

function renderTerms(preloaded: Partial<RootState>): AppStore {
  const store = eg.store(preloaded);
  render(
    <AppStoreProvider store={store}>
      <TermsAndConditionsScreen />
    </AppStoreProvider>,
  );
  return store;
}

const viewProps = () => screen.getByTestId('terms-view').props;
const templateGets = (service: ReturnType<typeof fakeService>) =>
  service.requests.filter(request => request.method === 'GET').map(request => request.path);

/**
 * Calls the header function of the latest setOptions call, as the navigator would, and reads the
 * title from the element without rendering it. The latest call counts because the header is set
 * again when the title changes.
 */
function headerTitleText(): string {
  const options = mockNavigation.setOptions.mock.calls.at(-1)?.[0] as { headerTitle: () => ReactElement<{ children: string }> };
  return options.headerTitle().props.children;
}

describe('TermsAndConditionsScreen', () => {
  let service: ReturnType<typeof fakeService>;
  beforeEach(() => {
    // Unanswered: the cases look at the screen while its fetch is under way.
    service = fakeService(() => new Promise<never>(() => undefined));
  });
  afterEach(() => {
    service.restore();
    // Calls recorded in one case would otherwise show up in the next. Clearing empties the records
    // but keeps the implementations, so the opener still resolves to true.
    mockNavigation.setOptions.mockClear();
    jest.mocked(linking.open).mockClear();
  });

  it('stays empty without a terms id, and fetches as soon as a discovery document names one', async () => {
    const store = renderTerms({ ...signedInState(), entities: { ...signedInState().entities, discovery: eg.discovery({ termsAndConditionsId: undefined }) } });
    await act(settle);
    expect(templateGets(service)).toEqual([]);
    expect(screen.queryByTestId('terms-view')).toBeNull();
    expect(headerTitleText()).toBe('');

    act(() => void store.dispatch(updateItem('discovery', eg.discovery({ termsAndConditionsId: 8 }))));
    await act(settle);
    expect(templateGets(service)).toEqual(['/api/templates/8']);

    act(() => void store.dispatch(updateItem('discovery', eg.discovery({ termsAndConditionsId: 9 }))));
    await act(settle);
    // The full list, in order: naming template 9 adds one request and does not repeat the one for
    // 8.
    expect(templateGets(service)).toEqual(['/api/templates/8', '/api/templates/9']);
  });

  it('shows the loading text while fetching, above a cached template', () => {
    renderTerms(termsState({ cached: true, loading: true }));
    expect(screen.getByText('Trwa ładowanie')).toBeTruthy();
    expect(screen.getByTestId('terms-view')).toBeTruthy();
  });

  it('titles the header from the template through the catalogue', () => {
    renderTerms(termsState({ cached: true }));
    // The template's title is part of a catalogue key: "terms_and_conditions" is looked up as
    // "templates.terms_and_conditions". The expected text differs from the heading in the HTML, so
    // it cannot have come from there.
    expect(headerTitleText()).toBe('Regulamin');
  });

  it('loads the wrapped page without scaling, insets, a message bridge, files or windows', () => {
    renderTerms(termsState({ cached: true }));
    const props = viewProps();
    expect(props.source.baseUrl).toBe('');
    // The page script moves the body into a wrapper only when it runs, and the plain view runs
    // nothing, so the template still sits directly in the body.
    expect(props.source.html).toContain('<body><h1>Regulamin serwisu</h1></body>');
    expect(props.scalesPageToFit).toBe(false);
    expect(props.automaticallyAdjustContentInsets).toBe(false);
    expect(props.onMessage).toBeUndefined();
    expect(props).toMatchObject({ allowFileAccess: false, setSupportMultipleWindows: false, javaScriptCanOpenWindowsAutomatically: false });
    // Any narrower list would send the addresses outside it to the system's opener unasked.
    expect(props.originWhitelist).toEqual(['*']);
  });

  it('fills the screen under the loading text and scrolls its long page itself, in no outer scrolling view', () => {
    renderTerms(termsState({ cached: true, loading: true }));
    const props = viewProps();
    // A view as high as a long page, past what the phone draws in one piece, showed blank areas.
    expect(StyleSheet.flatten(props.style)).toEqual({ flex: 1 });
    // Leaving the property out passes as well, because the web view scrolls by default.
    expect(props.scrollEnabled).not.toBe(false);
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByTestId('terms-screen').props.style)).toMatchObject({ flex: 1 });
  });

  // Each row gives the case name, the requested address, whether the view may load it, and what
  // the opener receives, with null for no call. For "about:blank#4" the part before the fragment
  // is the page's own address, so it loads. A script address is not, and its protocol is not among
  // those let out, so it neither loads nor opens.
  it.each([
    ['keeps its own page', 'about:blank', true, null],
    ['keeps its height reports', 'about:blank#4', true, null],
    ['sends a web link to the browser', 'https://nivolo.example/pomoc', false, 'https://nivolo.example/pomoc'],
    ['sends a mail link to the mail app', 'mailto:pomoc@nivolo.example', false, 'mailto:pomoc@nivolo.example'],
    ['drops a script address', 'javascript:alert(1)', false, null],
    ['drops a file address', 'file:///data/data/app/token', false, null],
  ])('%s', async (_case, url, load, opened) => {
    renderTerms(termsState({ cached: true }));
    expect(viewProps().onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(load);
    // The handler answers at once, but the link goes out through a dispatched operation, so
    // pending work is run before the opener's calls are read.
    await act(settle);
    expect(jest.mocked(linking.open).mock.calls).toEqual(opened ? [[opened]] : []);
  });
});
