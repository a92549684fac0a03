/*
 * Walks two dialogs through opening, reopening and closing, passing each returned stack on to the
 * next call.
 */
import { closeDialog, isCovered, openDialog } from './dialogStack';

test('only the dialog opened last is uncovered, until it closes', () => {
  let stack = openDialog([], 1);
  expect(isCovered(stack, 1)).toBe(false);
  stack = openDialog(stack, 2);
  expect([isCovered(stack, 1), isCovered(stack, 2)]).toEqual([true, false]);
  // Opening again brings it to the top without a second entry.
  stack = openDialog(stack, 1);
  expect(stack).toEqual([2, 1]);
  stack = closeDialog(stack, 1);
  // Dialog 1 has left the stack, and an id not in it counts as uncovered.
  expect([isCovered(stack, 1), isCovered(stack, 2)]).toEqual([false, false]);
  expect(closeDialog(stack, 2)).toEqual([]);
});
