import { useMemo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '@/account/coinConversion';
import { useGoldCoinsPerRMB } from '@/account/globalParams';
import { formatCount } from '@/lib/formatCount';
import { GOLD_BAR_IMAGE_URL } from '@/platform/appConfig';
import { Button } from '@/ui/Button';
import { colors } from '@/ui/tokens';

export interface CoinCardProps {
  /** The balance's two amounts, `coinAmounts`: the screen hands in an element that reads the
   * balance itself, so a coin change redraws the amounts and not the card. */
  amounts: ReactNode;
  onClaim: () => void;
  /** Opens the coin history; without it the card has no "明细" link. */
  onShowHistory?: () => void;
}

/** The coin balance with its cash value and the button of the main reward video task. */
export function CoinCard({ amounts, onClaim, onShowHistory }: CoinCardProps) {
  const rate = useGoldCoinsPerRMB();
  return useMemo(
    () => (
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>我的金币</Text>
          {onShowHistory ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="金币明细"
              hitSlop={8}
              onPress={onShowHistory}
            >
              <Text style={styles.historyLink}>明细 ›</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.balance}>
          <Image source={{ uri: GOLD_BAR_IMAGE_URL }} style={styles.goldBar} resizeMode="contain" />
          {amounts}
        </View>
        <Text style={styles.rate}>{rate}金币=1元</Text>
        <Button label="看视频领金币" onPress={onClaim} style={styles.button} />
      </View>
    ),
    [rate, onClaim, onShowHistory, amounts],
  );
}

/**
 * The balance in coins and its cash value (in yuan; `useCashEquivalent` keeps it at the current
 * rate). Elements, not a component of their own: the reader that hands them to the card is the
 * one component a coin change redraws.
 */
export function coinAmounts(coins: number, cashValue: number): ReactNode {
  return (
    <>
      <Text style={styles.coins}>{formatCount(coins)}</Text>
      <Text style={styles.cash}>≈ {formatCurrency(cashValue)} 元</Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  historyLink: { fontSize: 14, color: colors.textMuted },
  balance: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  goldBar: { width: 36, height: 36, marginRight: 8 },
  coins: { fontSize: 30, fontWeight: 'bold', color: colors.coinText },
  cash: { fontSize: 14, color: colors.textSubtle, marginLeft: 10 },
  rate: { fontSize: 12, color: colors.textSecondary, marginTop: 6 },
  button: { marginTop: 14, height: 44 },
});
