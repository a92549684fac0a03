import Ionicons from '@expo/vector-icons/Ionicons';

/** The coin mark of balances and ledger rows: stacked discs read as a pile of coins. */
export function CoinIcon({ size = 18, color }: { size?: number; color: string }) {
  return <Ionicons aria-hidden name="server" size={size} color={color} />;
}
