// Which open dialogs lie under another: only the top one is for the player to use.

export type DialogStack = readonly number[];

export function openDialog(stack: DialogStack, id: number): DialogStack {
  return [...stack.filter((entry) => entry !== id), id];
}

export function closeDialog(stack: DialogStack, id: number): DialogStack {
  return stack.filter((entry) => entry !== id);
}

export function isCovered(stack: DialogStack, id: number): boolean {
  return stack.includes(id) && stack[stack.length - 1] !== id;
}
