/*
 * Wraps the template's content in a page for the current width and gives it to the web view.
 * Control comes back through two handlers: navigation changes carry the page's height in their
 * title, and load requests are either kept in the view or passed to the link operation. The
 * surrounding view does the scrolling, so the web view's height has to follow the page.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';
import { debugLog } from '../../platform/debugLog';
import { openExternalLink } from '../../service/linkOperations';
import { useAppDispatch } from '../../state/hooks';
import { translate } from '../../texts/MessageCatalogue';
import { termsLinkTarget, heightFromTitle, isTermsPageAddress, termsPageHtml } from './termsPage';
import { useTermsScreen } from './useTermsScreen';
import { ScreenScrollView } from './ScreenScrollView';

/**
 * The library itself hands addresses outside this list to the system without asking the handler
 * below. Matching everything brings each request to `onShouldStartLoadWithRequest`, where the
 * choice is made.
 */
const ORIGINS = ['*'];

type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/**
 * The service's terms in the system's web view, as high as its page. The view
 * gets no message bridge (no `onMessage`): the page reports its height through
 * its title, and every address it would open goes to the system browser.
 */
export function TermsAndConditionsScreen() {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const { content, loading } = useTermsScreen();
  // Zero until the page first reports, so the view is mounted and loading before it takes up any
  // room.
  const [height, setHeight] = useState(0);
  const html = useMemo(() => (content === null ? null : termsPageHtml(content, width)), [content, width]);

  const onNavigationStateChange = (event: WebViewNavigation) => {
    const measured = heightFromTitle(event.title);
    // A title that is no number gives null and the last height stays; setting it regardless would
    // lose the measured size.
    if (measured !== null) setHeight(measured);
  };
  const onShouldStartLoadWithRequest = (request: LoadRequest) => {
    // Height reports arrive as addresses such as `about:blank#4`, so these must pass or the view
    // would stop following its page.
    if (isTermsPageAddress(request.url)) return true;
    const target = termsLinkTarget(request.url);
    // Not awaited, because the web view needs its answer at once; a `mailto:` link goes out here,
    // while a `javascript:` one has no target and is dropped.
    if (target) void dispatch(openExternalLink(target));
    return false;
  };

  return (
    <ScreenScrollView testID="terms-screen" style={styles.screen}>
      {loading ? <Text style={styles.loading}>{translate('global.loading')}</Text> : null}
      {html !== null ? (
        <WebView
          testID="terms-view"
          style={{ height }}
          source={{ html, baseUrl: '' }}
          originWhitelist={ORIGINS}
          scrollEnabled={false}
          automaticallyAdjustContentInsets={false}
          scalesPageToFit={false}
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          allowFileAccess={false}
          onNavigationStateChange={onNavigationStateChange}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onError={event => debugLog('TERMS:', 'the view failed:', event.nativeEvent.description)}
        />
      ) : null}
    </ScreenScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  loading: { textAlign: 'center', margin: 20 },
});
