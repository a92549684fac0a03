/*
 * Draws its children until one of them throws while rendering, then swaps in an error panel whose
 * retry button clears the flag, so that the children are rendered again.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { shared, space } from './theme';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Keeps a throwing screen from leaving a blank window. */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  /**
   * React calls this when a descendant throws during rendering; errors from event handlers or
   * later callbacks do not arrive here.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={shared.centered}>
        <Text style={shared.title}>页面出错了</Text>
        <Text style={[shared.muted, { marginTop: space.sm, marginBottom: space.xl }]}>
          请重试，或切换到其他页面。
        </Text>
        <Pressable
          accessibilityRole="button"
          style={shared.primaryButton}
          onPress={() => this.setState({ failed: false })}
        >
          <Text style={shared.primaryButtonText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}
