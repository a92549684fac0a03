// The search dialog: one keyword field. It keeps its own text and opens empty every time.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, shared } from '../ui/theme';

export interface SearchDialogProps {
  visible: boolean;
  onSearch: (text: string) => void;
  onClose: () => void;
}

export function SearchDialog({ visible, onSearch, onClose }: SearchDialogProps) {
  const [searchText, setSearchText] = useState('');
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setSearchText('');
  }

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={shared.dialogCover}>
        <Pressable
          accessibilityLabel="关闭搜索"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={shared.dialogCard} accessibilityViewIsModal>
          <Text style={styles.title}>搜索帖子</Text>
          <TextInput
            accessibilityLabel="搜索关键词"
            style={[shared.input, styles.field]}
            placeholder="输入帖子标题或内容"
            placeholderTextColor={colors.muted}
            value={searchText}
            onChangeText={setSearchText}
            autoFocus
            returnKeyType="search"
            onSubmitEditing={() => onSearch(searchText)}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              style={[styles.button, styles.cancel]}
              onPress={onClose}
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="搜索"
              style={[shared.primaryButton, styles.button, styles.search]}
              onPress={() => onSearch(searchText)}
            >
              <Text style={shared.primaryButtonText}>搜索</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.text, textAlign: 'center' },
  field: { marginTop: 14 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.lightGrey },
  cancelText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  search: { backgroundColor: colors.green },
});
