import { WebView, type WebViewProps } from 'react-native-webview';
import type { WebPageProps } from './webPage.types';

// Any other list hands each address outside it to the system's opener before the page's owner
// is asked (react-native-webview WebViewShared.tsx `createOnShouldStartLoadWithRequest`).
const ANY_ORIGIN = ['*'];

type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/**
 * Markup in the system's web view, which scrolls the page itself. The page gets no message bridge
 * (no `onMessage`), no files, no windows of its own and no scaling. The browser build draws such a
 * page in a frame of its screen's own, so only the phone loads this module.
 */
export function WebPage({ html, onShouldStartLoad, onError, style, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ html, baseUrl: '' }}
      originWhitelist={ANY_ORIGIN}
      automaticallyAdjustContentInsets={false}
      scalesPageToFit={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      onShouldStartLoadWithRequest={(request: LoadRequest) => onShouldStartLoad(request.url)}
      onError={event => onError(event.nativeEvent.description)}
    />
  );
}
