import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSimScreens } from './simScreens';

/** The layer over the whole app on which the browser simulators draw. */
export function SimHost() {
  const screens = useSimScreens();
  if (screens.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="box-none" testID="sim-host">
      {screens.map((s) => (
        <Fragment key={s.id}>{s.element}</Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});
