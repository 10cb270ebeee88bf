import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { debugLog } from '../../platform/debugLog';
import { openExternalLink } from '../../service/linkOperations';
import { useAppDispatch } from '../../state/hooks';
import { translate } from '../../texts/MessageCatalogue';
import { termsLinkTarget, heightFromTitle, readTermsPageMessage, termsPageHtml } from './termsPage';
import { useTermsScreen } from './useTermsScreen';
import { ScreenScrollView } from './ScreenScrollView';
import { INK, palette } from '../../widgets/theme';

/**
 * The service's terms in a sandboxed frame, as high as its page. Scripts run
 * in it (ours measures the page) but without the app's origin, so nothing in
 * the template can reach the app's storage, token or page. The frame's title
 * is out of reach for the same reason, so the page posts its height instead,
 * and its links, which the app opens in a new browser tab.
 */
/** Whether the page has transient user activation: a click inside a frame also gives it to its parent. */
function activatedJustNow(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive === true;
}

/**
 * Taps on the frame, one link each. The page's script can post a link whenever it likes, so a
 * link opens only while the frame holds the focus, which a tap or a Tab into it gives and a
 * cross-origin script cannot take without one, and while the page has transient activation.
 * Opening a link takes the focus back from the frame, so the next link needs the next tap.
 * A browser without `navigator.userActivation` opens no links from the terms.
 */
function takeTap(frame: HTMLIFrameElement): boolean {
  if (document.activeElement !== frame || !activatedJustNow()) return false;
  frame.blur();
  return true;
}

export function TermsAndConditionsScreen() {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const { content, loading } = useTermsScreen();
  const [height, setHeight] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const html = useMemo(() => (content === null ? null : termsPageHtml(content, width)), [content, width]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only our own frame speaks for the terms; other windows may post too.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = readTermsPageMessage(event.data);
      if (message?.kind === 'height') {
        const measured = heightFromTitle(message.title);
        if (measured !== null) setHeight(measured);
      } else if (message?.kind === 'link') {
        const target = termsLinkTarget(message.href);
        if (!target) return;
        if (!takeTap(frame.current)) {
          debugLog('TERMS:', 'refused a link that no tap on the frame asked for');
          return;
        }
        void dispatch(openExternalLink(target));
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [dispatch]);

  return (
    <ScreenScrollView testID="terms-screen" style={styles.screen}>
      {loading ? <Text style={styles.loading}>{translate('global.loading')}</Text> : null}
      {html !== null ? (
        <iframe
          ref={frame}
          data-testid="terms-view"
          title={translate('menu.title.terms_and_conditions')}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          srcDoc={html}
          onError={() => debugLog('TERMS:', 'the frame failed to load')}
          style={{ display: 'block', border: 0, width: '100%', height }}
        />
      ) : null}
    </ScreenScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ground },
  loading: { color: INK, textAlign: 'center', margin: 20 },
});
