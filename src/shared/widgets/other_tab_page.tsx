/**
 * The page a browser tab shows while the app runs in another tab of the same browser: this tab
 * never opened the store ("open in another tab"), or gave it up to another ("opened elsewhere").
 * "Use here" moves the app into this tab.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { noticePageStyles } from './notice_page_styles';

export type OtherTabReason = 'open-elsewhere' | 'moved-elsewhere';

const TEXTS: Record<OtherTabReason, { title: string; text: string }> = {
  'open-elsewhere': {
    title: 'Quillora is open in another tab',
    text: 'Quillora runs in one tab at a time. Use it here and the other tab will stop, with everything saved.',
  },
  'moved-elsewhere': {
    title: 'Quillora was opened in another tab',
    text: 'Everything you did here is saved. Use it here again and the other tab will stop.',
  },
};

export interface OtherTabPageProps {
  readonly reason: OtherTabReason;
  readonly onUseHere: () => Promise<void>;
  /** Called once the page is on screen. */
  readonly onShown?: () => void;
}

export function OtherTabPage({ reason, onUseHere, onShown }: OtherTabPageProps) {
  const [busy, setBusy] = useState(false);
  useEffect(() => onShown?.(), [onShown]);
  const { title, text } = TEXTS[reason];
  return (
    <View style={styles.page} testID={`other-tab-${reason}`}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        <Pressable
          accessibilityRole="button"
          aria-busy={busy}
              aria-disabled={busy}
          disabled={busy}
          onPress={() => {
            setBusy(true);
            void onUseHere().finally(() => setBusy(false));
          }}
          style={styles.button}
          testID="use-here"
        >
          {busy ? <ActivityIndicator color={AppColors.white} size="small" /> : <Text style={styles.buttonText}>Use here</Text>}
        </Pressable>
      </View>
    </View>
  );
}

const styles = { ...noticePageStyles, ...StyleSheet.create({ buttonText: { fontSize: 16, fontWeight: '600', color: AppColors.white } }) };
