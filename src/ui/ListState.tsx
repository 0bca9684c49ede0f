import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, space } from './tokens';

/**
 * Where a list's state is drawn: `screen` fills the screen and centres it, `section` takes the
 * place of a section's rows, `footer` sits under rows already shown (the next page's state).
 */
export type ListPlace = 'screen' | 'section' | 'footer';

export interface ListAction {
  label: string;
  onPress: () => void;
}

/** A spinner, named for a screen reader, with an optional line under it. */
export function ListLoading({
  place = 'screen',
  label = '加载中',
  text,
  color = colors.accentStrong,
}: {
  place?: ListPlace;
  label?: string;
  text?: string;
  color?: string;
}) {
  return (
    <ListStateView place={place}>
      <ActivityIndicator color={color} accessibilityLabel={label} />
      {text !== undefined && <Text style={[MESSAGES[place], styles.underSpinner]}>{text}</Text>}
    </ListStateView>
  );
}

/** A line in the list's place (nothing to show, log in first, the end of the list), with an
 * action when there is one to take. */
export function ListMessage({
  place = 'screen',
  message,
  action,
}: {
  place?: ListPlace;
  message: string;
  action?: ListAction;
}) {
  return (
    <ListStateView place={place}>
      <Text style={MESSAGES[place]}>{message}</Text>
      {action && <StateButton place={place} label={action.label} onPress={action.onPress} />}
    </ListStateView>
  );
}

/**
 * Why the list could not be loaded, and a retry. The retry shows it is busy (and takes no
 * second press) until what `onRetry` gives back has settled; a screen that puts its loading
 * state in the error's place at once is busy in that state instead.
 */
export function ListError({
  place = 'screen',
  message,
  retryLabel = '重试',
  onRetry,
}: {
  place?: ListPlace;
  message: string;
  retryLabel?: string;
  onRetry: () => unknown;
}) {
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const retry = () => {
    if (retrying) return;
    const outcome = onRetry();
    if (!(outcome instanceof Promise)) return;
    setRetrying(true);
    const done = () => {
      if (mounted.current) setRetrying(false);
    };
    outcome.then(done, done);
  };
  return (
    <ListStateView place={place}>
      <Text style={ERRORS[place]}>{message}</Text>
      <StateButton place={place} label={retryLabel} onPress={retry} busy={retrying} />
    </ListStateView>
  );
}

function ListStateView({ place, children }: { place: ListPlace; children: ReactNode }) {
  return <View style={PLACES[place]}>{children}</View>;
}

function StateButton({
  place,
  label,
  onPress,
  busy = false,
}: ListAction & { place: ListPlace; busy?: boolean }) {
  return (
    <Button
      label={label}
      accessibilityLabel={label}
      onPress={onPress}
      busy={busy}
      size={place === 'section' ? 'small' : 'medium'}
      style={styles.button}
    />
  );
}

const screenMessage = { fontSize: 15, color: colors.textMuted, textAlign: 'center' } as const;
const footerMessage = { fontSize: 13, color: colors.textSubtle } as const;

const styles = StyleSheet.create({
  underSpinner: { marginTop: 10 },
  button: { marginTop: space.md },
});

const PLACES = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  section: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: space.lg },
  footer: { alignItems: 'center', paddingVertical: space.lg },
});

const MESSAGES = StyleSheet.create({
  screen: screenMessage,
  // A section's line keeps its distance whether a spinner is above it or not.
  section: { marginTop: 10, fontSize: 14, color: colors.textSubtle },
  footer: footerMessage,
});

const ERRORS = StyleSheet.create({
  screen: screenMessage,
  section: { fontSize: 14, color: colors.accentStrong, textAlign: 'center' },
  footer: footerMessage,
});
