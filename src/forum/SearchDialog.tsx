// The search dialog: one keyword field. It keeps its own text and opens empty every time.
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useDialogFieldFocus } from '../ui/dialogFocus';
import { colors, shared, space } from '../ui/theme';
import { FieldDialog } from './FieldDialog';

export interface SearchDialogProps {
  visible: boolean;
  onSearch: (text: string) => void;
  onClose: () => void;
}

/**
 * The keyword reaches the parent just through `onSearch`, from the confirm button or the
 * keyboard's submit key, and is passed on untrimmed. Closing calls `onClose` without it.
 */
export function SearchDialog({ visible, onSearch, onClose }: SearchDialogProps) {
  const [searchText, setSearchText] = useState('');
  // The value of `visible` at the last render, kept to notice the change. It starts equal to the
  // prop, so the first render skips the reset, with the text already empty.
  const [wasVisible, setWasVisible] = useState(visible);
  const fieldFocus = useDialogFieldFocus(visible);
  // State set during render makes React render again before it draws the children, so an opening
  // dialog does not flash the old keyword. `wasVisible` has to be updated here, or the condition
  // would stay true and the renders would loop.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setSearchText('');
  }

  return (
    <FieldDialog
      visible={visible}
      title="搜索帖子"
      closeLabel="关闭搜索"
      confirmLabel="搜索"
      confirmColor={colors.greenAction}
      onConfirm={() => onSearch(searchText)}
      onClose={onClose}
      onShow={fieldFocus.onShow}
    >
      <TextInput
        accessibilityLabel="搜索关键词"
        style={[shared.input, styles.field]}
        placeholder="输入帖子标题或内容"
        placeholderTextColor={colors.muted}
        value={searchText}
        onChangeText={setSearchText}
        {...fieldFocus.field}
        returnKeyType="search"
        onSubmitEditing={() => onSearch(searchText)}
      />
    </FieldDialog>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: space.mdPlus },
});
