import { TrueSheet } from '@lodev09/react-native-true-sheet';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { legalSheetStrings, sheetA11yStrings } from '../auth_strings';
import { LEGAL_RULES_TEXT } from '../legal_rules_text';

const RULES_FONT_SIZE = 13;

export interface LegalRulesSheetProps {
  /** Called once the sheet has gone (tap outside, drag down, back). */
  onClosed(): void;
}

/**
 * The registration and privacy rules in a modal bottom sheet. It presents
 * itself as soon as it is mounted, at 85 % of the height, and can be dragged
 * up to 95 %. The text scrolls inside the sheet; dragging it at its top moves
 * the sheet first.
 */
export function LegalRulesSheet({ onClosed }: LegalRulesSheetProps) {
  return (
    <TrueSheet
      detents={[0.85, 0.95]}
      initialDetentIndex={0}
      dimmed
      dismissible
      scrollable
      grabber
      grabberOptions={{ color: '#D6D6D6', width: 40, height: 4, adaptive: false }}
      backgroundColor="#FFFFFF"
      // Without these the Android sheet speaks its own English ("Bottom sheet", "Drag handle").
      accessibilityOptions={sheetA11yStrings}
      onDidDismiss={onClosed}
    >
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {legalSheetStrings.title}
        </Text>
        <Divider style={styles.divider} />
        <ScrollView nestedScrollEnabled style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Text style={styles.rules}>{LEGAL_RULES_TEXT}</Text>
        </ScrollView>
      </View>
    </TrueSheet>
  );
}

export interface LegalRulesSheetHost {
  /** Opens a new sheet over the screen; resolves when it has been closed. */
  showLegalRulesSheet(): Promise<void>;
  /** Render this inside the screen: the sheet while it is open, else null. */
  sheet: ReactElement | null;
}

/**
 * The screen's handle on the legal rules sheet. Each call builds the sheet
 * anew; a screen that goes away with the sheet open settles the promise too.
 */
export function useLegalRulesSheet(): LegalRulesSheetHost {
  const [openId, setOpenId] = useState<number | null>(null);
  const waiting = useRef<(() => void)[]>([]);
  const nextId = useRef(1);

  const settle = useCallback(() => {
    const resolvers = waiting.current;
    waiting.current = [];
    for (const resolve of resolvers) resolve();
  }, []);

  const onClosed = useCallback(() => {
    setOpenId(null);
    settle();
  }, [settle]);

  useEffect(() => settle, [settle]);

  const showLegalRulesSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setOpenId((current) => current ?? nextId.current++);
      }),
    [],
  );

  return {
    showLegalRulesSheet,
    sheet: openId === null ? null : <LegalRulesSheet key={openId} onClosed={onClosed} />,
  };
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingTop: 8 },
  title: {
    fontSize: 16,
    fontWeight: '800',
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  divider: { marginHorizontal: 16 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  rules: {
    fontSize: RULES_FONT_SIZE,
    lineHeight: RULES_FONT_SIZE * 1.9,
    writingDirection: 'rtl',
    color: '#333333',
  },
});
