// React Native's alert does nothing in a browser, so the web build draws its own dialog.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_BUTTONS, type AlertButton } from './alertTypes';
import { Dialog } from './Dialog';
import { useDialogTitleFocus } from './dialogFocus';
import { Heading } from './Heading';
import { colors, fontSize, radius, space } from './theme';

/**
 * One alert, on screen or waiting. The id tells two alerts with the same text apart: it is the
 * React key, and what dismiss filters by.
 */
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Oldest first: the entry at index 0 is drawn and the rest wait. The array is replaced on each
 * change, not altered in place.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * To be called after queue is reassigned, since a listener reads queue[0] again and compares it
 * with the alert it saw before.
 */
function emit() {
  for (const listener of listeners) listener();
}

/**
 * Kept at module level so that its identity is stable; a function made anew on each render would
 * have React unsubscribe and subscribe again each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Returns at once; the player's choice arrives through a button's onPress. An alert raised before
 * AlertHost mounts stays queued and is picked up by its first render.
 */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = DEFAULT_BUTTONS,
): void {
  // An empty button list gets the default button, because pressing a button is what takes an alert
  // out of the queue.
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons: buttons.length ? buttons : DEFAULT_BUTTONS },
  ];
  emit();
}

function dismiss(alert: PendingAlert, button: AlertButton) {
  // Like the native dialog: it closes first, then the button's action runs.
  queue = queue.filter((item) => item.id !== alert.id);
  emit();
  // If this action calls showAlert itself, the new alert goes behind those already waiting.
  button.onPress?.();
}

export function AlertHost() {
  // With alerts 1 and 2 queued the snapshot is the object of 1; adding 3 leaves it the same
  // object, so nothing is redrawn, and dismissing 1 makes it 2. The last function is the server
  // snapshot: no alert.
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  if (!current) return null;
  // Keyed by the alert: each one mounts afresh, takes the focus and gives it back when it goes.
  return <AlertDialog key={current.id} alert={current} />;
}

function AlertDialog({ alert: current }: { alert: PendingAlert }) {
  // Constantly true, as this component is mounted only while its alert is shown.
  const titleRef = useDialogTitleFocus(true);
  // Two buttons share a row; with three, 3 > 2 turns it into a column.
  const stacked = current.buttons.length > 2;
  // A modal of its own, so the dialog also stands above other open modals.
  return (
    <Dialog visible title={current.title} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alert">
          <Heading level={2} ref={titleRef} style={styles.title}>
            {current.title}
          </Heading>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => dismiss(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingTop: space.xl,
    overflow: 'hidden',
  },
  title: {
    fontSize: fontSize.heading,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: space.xl,
  },
  message: {
    fontSize: fontSize.body,
    lineHeight: 21,
    color: colors.muted,
    textAlign: 'center',
    paddingHorizontal: space.xl,
    marginTop: space.sm,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: space.lgPlus,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonPressed: { backgroundColor: colors.lightGrey },
  buttonText: { fontSize: fontSize.subtitle, color: colors.primary, fontWeight: '600' },
  cancelText: { color: colors.muted, fontWeight: '400' },
  destructiveText: { color: colors.red },
});
