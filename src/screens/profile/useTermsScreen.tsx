import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { getTemplate } from '../../service/messagingOperations';
import { TEMPLATE } from '../../state/catalogue';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { discovery, genericItems, isLoading } from '../../state/selectors';
import type { Template } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';
import { MenuButton } from './MenuButton';

export type TermsScreenState = Readonly<{
  /** The cached terms template, when its HTML is there to show. */
  content: string | null;
  loading: boolean;
}>;

/** The header title of a template: the catalogue text that its `title` names. */
export function templateTitle(template: Template | undefined): string {
  const title = template?.title;
  return title ? translate(`templates.${title}`) : '';
}

/**
 * The part the native and the web terms screens share: the header, the fetch
 * of the template that the discovery document names (again whenever it names
 * another), and what the cache holds of it.
 */
export function useTermsScreen(): TermsScreenState {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const templateId = useAppSelector(state => discovery(state).termsAndConditionsId);
  const template = useAppSelector(state =>
    templateId === undefined ? undefined : (genericItems(state, TEMPLATE, templateId)[0] as Template | undefined),
  );
  const loading = useAppSelector(state => templateId !== undefined && isLoading(state, TEMPLATE, templateId) === true);
  const title = templateTitle(template);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <MenuButton />,
      headerTitle: () => (
        <Text testID="terms-title" style={styles.title}>
          {title}
        </Text>
      ),
    });
  }, [navigation, title]);

  useEffect(() => {
    if (templateId !== undefined) void dispatch(getTemplate(templateId));
  }, [dispatch, templateId]);

  const content = template?.content ?? null;
  return { content, loading };
}

const styles = StyleSheet.create({
  title: { color: palette.onColour, fontWeight: 'bold', fontSize: 20, marginLeft: 10 },
});
