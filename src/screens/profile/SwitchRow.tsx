import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';

export type SwitchRowProps = {
  label: string;
  /** The flag when the row is created; later changes are not taken over. */
  value: boolean;
  onChange?: (value: boolean) => void;
  testID?: string;
};

const TRACK = { false: '#aaa', true: '#FBA58B' } as const;
const RIPPLE = { color: 'rgba(0, 0, 0, 0.12)' } as const;
// The web switch colours its knob when on from a prop of its own; the
// native switch takes `thumbColor` in both positions and ignores this one.
const WEB_KNOB_ON = { activeThumbColor: '#F74A02' } as Partial<SwitchProps>;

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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      accessibilityLabel={label}
      android_ripple={RIPPLE}
      onPress={() => change(!on)}
    >
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <Switch
          testID={testID ? `${testID}-switch` : undefined}
          value={on}
          onValueChange={change}
          trackColor={TRACK}
          thumbColor={on ? '#F74A02' : '#ddd'}
          {...WEB_KNOB_ON}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontSize: 17, color: '#222', marginRight: 20 },
});
