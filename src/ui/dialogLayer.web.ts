// In a browser every modal stays in the page: one under another is hidden from assistive
// technology (react-native-web also leaves it marked modal without its dialog role).
import { useEffect, useState, useSyncExternalStore } from 'react';

import { closeDialog, isCovered, openDialog, type DialogStack } from './dialogStack';

let stack: DialogStack = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: DialogStack) {
  stack = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useDialogLayer(visible: boolean): { 'aria-hidden'?: boolean } {
  const [id] = useState(() => nextId++);
  useEffect(() => {
    if (!visible) return;
    update(openDialog(stack, id));
    return () => update(closeDialog(stack, id));
  }, [visible, id]);
  const covered = useSyncExternalStore(
    subscribe,
    () => isCovered(stack, id),
    () => false,
  );
  return covered ? { 'aria-hidden': true } : {};
}
