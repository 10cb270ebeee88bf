import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { debugLog } from '../../platform/debugLog';
import { WebPage } from '../../platform/webPage';
import { openExternalLink } from '../../service/linkOperations';
import { useAppDispatch } from '../../state/hooks';
import { translate } from '../../texts/MessageCatalogue';
import { termsLinkTarget, isTermsPageAddress, termsPageHtml } from './termsPage';
import { useTermsScreen } from './useTermsScreen';
import { INK, palette } from '../../widgets/theme';

/**
 * The service's terms in the system's web view, which fills the screen under
 * the loading line and scrolls its page itself. Sized to a long page inside a
 * scrolling screen, the view outgrew what the phone can draw in one piece and
 * showed blank areas; the page's height reports (navigations to its own
 * fragments) are then of no use here and are let through unread. The view gets
 * no message bridge (no `onMessage`), and every address the page would open
 * goes to the system browser.
 */
export function TermsAndConditionsScreen() {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const { content, loading } = useTermsScreen();
  const html = useMemo(() => (content === null ? null : termsPageHtml(content, width)), [content, width]);

  const onShouldStartLoad = (url: string) => {
    if (isTermsPageAddress(url)) return true;
    const target = termsLinkTarget(url);
    if (target) void dispatch(openExternalLink(target));
    return false;
  };

  return (
    <View testID="terms-screen" style={styles.screen}>
      {loading ? <Text style={styles.loading}>{translate('global.loading')}</Text> : null}
      {html !== null ? (
        <WebPage
          testID="terms-view"
          style={styles.page}
          html={html}
          onShouldStartLoad={onShouldStartLoad}
          onError={description => debugLog('TERMS:', 'the view failed:', description)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ground },
  page: { flex: 1 },
  loading: { color: INK, textAlign: 'center', margin: 20 },
});
