import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

/** The coin mark of balances and ledger rows. */
export function CoinIcon({ size = 18, color }: { size?: number; color: string }) {
  return <FontAwesome5 name="coins" size={size} color={color} />;
}
