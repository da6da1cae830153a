/**
 * The way back into an exam the student left part-way: one entry, "Resume" with the exam's type
 * and how many questions are answered, that opens the exam where it was left (answers, flags,
 * question shown, clock). Nothing is drawn when no such exam is kept.
 */
import { useQuery } from '@tanstack/react-query';
import { NavigationContext } from 'expo-router/react-navigation';
import { ChevronRight, History } from 'lucide-react-native';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { signedInUserIdProvider } from '../../../core/providers/signed_in_user_id';
import { go } from '../../../core/router/navigation';
import { AppColors } from '../../../core/theme/app_colors';
import { keptExamProvider } from '../data/kept_exam';
import { activeMockPath } from '../mock_paths';

export function ResumeExamEntry() {
  const userId = useStore(signedInUserIdProvider, (s) => s.userId);
  const { data: kept, refetch } = useQuery(keptExamProvider(userId));
  // A screen left beneath another one is shown again without mounting: it reads afresh then.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', () => void refetch()), [navigation, refetch]);
  if (!kept) return null;
  const line = `${kept.examType} · ${kept.answered} answered`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => go(activeMockPath(kept.id))}
      style={styles.card}
      testID="resume-exam"
    >
      <View style={styles.icon}>
        <History size={24} color={AppColors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Resume</Text>
        <Text style={styles.line} testID="resume-exam-line">
          {line}
        </Text>
      </View>
      <ChevronRight size={22} color={AppColors.mutedText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.primary, 0.3),
    backgroundColor: AppColors.white,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  line: { fontSize: 13, color: AppColors.mutedText },
});
