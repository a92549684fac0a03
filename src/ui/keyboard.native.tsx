// Android draws edge to edge: the window no longer shrinks for the keyboard, and every Modal is
// a window of its own. react-native-keyboard-controller follows the keyboard in each of those
// windows (it attaches to a Modal's window when the Modal is shown).
//
// The library starts after the first frame. Loading it loads react-native-reanimated and
// react-native-worklets (its index re-exports every module, its provider is a Reanimated
// component made as the module loads, and Reanimated calls into its UI runtime as it loads),
// some 440 kB of bytecode the first frame has no use for. Mounted later around the app, its
// provider would mount the whole app again; but its native view follows the window's keyboard
// (the root view's insets, and an event view it adds to the content view) whatever it wraps,
// and only its context has to reach the views that follow the keyboard. So the root mounts the
// provider beside the app once the keyboard is first needed (the forum's idle preparation, or the
// first such view or dialog), and hands its context on. Those views wait for it: one mounted
// under the library's empty default context would register its handlers there, and never again.
// A dialog waits for it too before its window is shown, so that the library attaches to it.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardContext,
  KeyboardProvider,
  useKeyboardContext,
  type KeyboardAnimationContext,
} from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollProps, KeyboardLiftProps } from './keyboardTypes';

interface Root {
  /** The library's context, once its provider is up. */
  context: KeyboardAnimationContext | null;
  start: () => void;
}

const RootContext = createContext<Root | null>(null);

/** Around the whole app, once: it starts the keyboard library when the keyboard is first needed. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  const [started, setStarted] = useState(false);
  const [context, setContext] = useState<KeyboardAnimationContext | null>(null);
  const start = useCallback(() => setStarted(true), []);
  const root = useMemo(() => ({ context, start }), [context, start]);
  return (
    <RootContext.Provider value={root}>
      {children}
      {started ? (
        <View
          style={styles.beside}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
        >
          <KeyboardProvider>
            <HandOn onContext={setContext} />
          </KeyboardProvider>
        </View>
      ) : null}
    </RootContext.Provider>
  );
}

function HandOn({ onContext }: { onContext: (context: KeyboardAnimationContext) => void }) {
  const context = useKeyboardContext();
  useLayoutEffect(() => onContext(context), [context, onContext]);
  return null;
}

/** Starts the keyboard library ahead of its first use (nothing once it runs). */
export function useKeyboardStart(): () => void {
  const root = useContext(RootContext);
  return root?.start ?? noop;
}

const noop = () => undefined;

/**
 * Whether the keyboard library is up for a dialog to be shown while `needed`; starts it if not.
 * Outside a root (a component drawn alone) there is nothing to wait for.
 */
export function useKeyboardReady(needed: boolean): boolean {
  const root = useContext(RootContext);
  const waiting = needed && root !== null && root.context === null;
  useLayoutEffect(() => {
    if (waiting) root!.start();
  }, [waiting, root]);
  return !waiting;
}

/** Draws `children` under the library's context, once it is there. */
function WithKeyboard({ children }: { children: ReactNode }) {
  const root = useContext(RootContext);
  const ready = useKeyboardReady(true);
  if (root === null) return children;
  if (!ready) return null;
  return <KeyboardContext.Provider value={root.context!}>{children}</KeyboardContext.Provider>;
}

/**
 * A page or sheet whose fields scroll above the keyboard. Taps on its buttons act at once, also
 * while the keyboard is open.
 */
export function KeyboardAwareScroll({ bottomOffset = 0, ...props }: KeyboardAwareScrollProps) {
  return (
    <WithKeyboard>
      <KeyboardAwareScrollView
        bottomOffset={bottomOffset}
        keyboardShouldPersistTaps="handled"
        {...props}
      />
    </WithKeyboard>
  );
}

/**
 * Fills its window and keeps its content to the part the keyboard leaves: a dialog's card, or a
 * sheet, rises above the keyboard.
 */
export function KeyboardLift({ style, children }: KeyboardLiftProps) {
  return (
    <WithKeyboard>
      <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]}>
        {children}
      </KeyboardAvoidingView>
    </WithKeyboard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The provider's view takes no room and no touch: it only listens to the window.
  beside: { position: 'absolute', width: 0, height: 0 },
});
