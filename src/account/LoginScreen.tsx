import { Text, View } from 'react-native';

export interface LoginScreenProps {
  onDone: () => void;
  onBack?: () => void;
}

export function LoginScreen(_props: LoginScreenProps) {
  return (
    <View>
      <Text>登录</Text>
    </View>
  );
}
