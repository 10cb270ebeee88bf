import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';
import { palette } from '../../widgets/theme';

export type SwitchRowProps = {
  label: string;
  /** The flag when the row is created; later changes are not taken over. */
  value: boolean;
  onChange?: (value: boolean) => void;
  testID?: string;
};

const TRACK = { false: palette.switchTrackOff, true: palette.switchTrackOn } as const;
const RIPPLE = { color: palette.switchRipple } as const;
// The web switch colours its knob when on from a prop of its own; the
// native switch takes `thumbColor` in both positions and ignores this one.
const WEB_KNOB_ON = { activeThumbColor: palette.brand } as Partial<SwitchProps>;

/**
 * A labelled on/off row. It holds its own flag and does not wait for what
 * `onChange` starts: a refused change at the service leaves the switch where
 * the member put it.
 */
export function SwitchRow({ label, value, onChange, testID }: SwitchRowProps) {
  const [on, setOn] = useState(value);
  const change = (next: boolean) => {
    onChange?.(next);
    setOn(next);
  };
  // The switch sits beside the pressable part rather than inside it: in a browser its click
  // would also reach a surrounding press handler and turn the flag over twice.
  return (
    <View style={styles.row}>
      <Pressable testID={testID} android_ripple={RIPPLE} onPress={() => change(!on)} style={styles.press}>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      <Switch
        testID={testID ? `${testID}-switch` : undefined}
        accessibilityLabel={label}
        value={on}
        onValueChange={change}
        trackColor={TRACK}
        thumbColor={on ? palette.brand : palette.switchThumbOff}
        {...WEB_KNOB_ON}
        style={styles.switch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  press: { flex: 1, justifyContent: 'center', paddingRight: 20 },
  label: { fontSize: 17, color: palette.ink },
  switch: { alignSelf: 'center' },
});
