import type { ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { palette } from '../../widgets/theme';

export type ToolbarProps = {
  leftIcon: 'menu' | 'close' | 'arrow-back';
  onLeftPress: () => void;
  leftTestID?: string;
  /** What the left control does, for a screen reader: it shows only an icon. */
  leftLabel: string;
  centre: ReactNode;
  right?: ReactNode;
};

/** The dark bar that messaging screens show in place of the stack's header. */
export function Toolbar({ leftIcon, onLeftPress, leftTestID, leftLabel, centre, right }: ToolbarProps) {
  return (
    <View style={styles.bar}>
      <Pressable testID={leftTestID} onPress={onLeftPress} hitSlop={10} style={styles.left} accessibilityRole="button" accessibilityLabel={leftLabel}>
        <MaterialIcons name={leftIcon} size={26} color={palette.onColour} />
      </Pressable>
      <View style={styles.centre}>{centre}</View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

export function ToolbarAction({
  icon,
  onPress,
  testID,
  label,
  size = 26,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  testID?: string;
  /** What the action does, for a screen reader: it shows only an icon. */
  label: string;
  size?: number;
}) {
  return (
    <Pressable testID={testID} onPress={onPress} hitSlop={8} style={styles.action} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={size} color={palette.onColour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 70, backgroundColor: palette.toolbar, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  left: { padding: 8 },
  centre: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center' },
  action: { padding: 8 },
});
