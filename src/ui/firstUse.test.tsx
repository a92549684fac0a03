/*
 * Covers both ways of mounting an overlay late: by a shown flag, and by the first action sent to
 * its handle. The overlay used here prints its mount number and the words it was given, so one
 * line of text reveals a remount, a lost action or a wrong order.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, Text } from 'react-native';

import { useFirstUse, useShownOnce } from './firstUse';

test('an overlay shown once stays mounted after it is hidden again', () => {
  const { result, rerender } = renderHook(({ shown }: { shown: boolean }) => useShownOnce(shown), {
    initialProps: { shown: false },
  });
  expect(result.current).toBe(false);
  rerender({ shown: false });
  expect(result.current).toBe(false);
  rerender({ shown: true });
  expect(result.current).toBe(true);
  rerender({ shown: false });
  expect(result.current).toBe(true);
});

interface Handle {
  say: (text: string) => void;
}

let mounts = 0;

function Overlay({ ref }: { ref: Ref<Handle> }) {
  const [said, setSaid] = useState<string[]>([]);
  // The initialiser runs once per mount, so a re-render keeps the number and a remount would raise
  // it.
  const [mountNumber] = useState(() => ++mounts);
  useImperativeHandle(ref, () => ({ say: (text) => setSaid((list) => [...list, text]) }));
  return <Text>{`第 ${mountNumber} 次挂载：${said.join('、')}`}</Text>;
}

function Host() {
  const { mounted, ref, withHandle } = useFirstUse<Handle>();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // On the first press there is no handle yet, so both actions wait until the overlay's
          // ref is attached.
          withHandle((overlay) => overlay.say('一'));
          withHandle((overlay) => overlay.say('二'));
        }}
      >
        <Text>打开</Text>
      </Pressable>
      {mounted ? <Overlay ref={ref} /> : null}
    </>
  );
}

test('the first use mounts the overlay and hands it every action asked for, in order; later ones reach the same overlay', () => {
  // The counter is shared by the whole module; the texts below expect it to start from zero.
  mounts = 0;
  render(<Host />);
  expect(screen.queryByText(/挂载/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  expect(screen.getByText('第 1 次挂载：一、二')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  expect(screen.getByText('第 1 次挂载：一、二、一、二')).toBeOnTheScreen();
});
