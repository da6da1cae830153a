/**
 * The second onboarding step: at least four subjects from the catalogue (or the built-in list of
 * 12 when the backend has none to give), saved to the student's profile.
 */
import { useQuery } from '@tanstack/react-query';
import {
  ArrowLeft,
  Atom,
  Book,
  BookText,
  Calculator,
  ChartColumn,
  Church,
  CircleCheck,
  CircleCheckBig,
  Globe,
  Info,
  Landmark,
  Leaf,
  type LucideIcon,
  Sprout,
  TestTube,
} from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/network/api_client';
import { AsyncValue } from '../../core/providers/async_value';
import { canPop, go, pop } from '../../core/router/navigation';
import { userApiProvider } from '../../core/services/api_providers';
import { AppColors } from '../../core/theme/app_colors';
import { statusTextShade } from '../../core/theme/text_shades';
import { SettingsService } from '../../local/settings/settings_service';
import { spaceActivates } from '../../core/a11y/keyboard';
import { headingProps } from '../../shared/a11y/states';
import { useCurrentUser } from '../auth/auth_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { errorText, useIsShown } from '../auth/presentation/screen_support';
import { Entrance, easeOutCubic } from './entrance';
import { ProgressDot, ProgressLine } from './step_indicator';
import { DisabledButtonColors } from '../../core/theme/readable_colors';

export type SubjectCategory = 'Core' | 'Science' | 'Commercial' | 'Arts';

export interface SubjectOption {
  readonly id: string;
  readonly name: string;
  readonly icon: LucideIcon;
  readonly isCore: boolean;
  readonly category: SubjectCategory;
}

export const MINIMUM_SUBJECTS = 4;

const SCIENCE = new Set(['Physics', 'Chemistry', 'Biology', 'Further Mathematics', 'Agricultural Science']);
const COMMERCIAL = new Set(['Economics', 'Commerce', 'Accounting', 'Geography']);
const ARTS = new Set(['Government', 'Literature in English', 'CRS/IRS']);

/** The category by exact name; any other name is "Core". */
export function categoryForSubject(name: string): SubjectCategory {
  if (SCIENCE.has(name)) return 'Science';
  if (COMMERCIAL.has(name)) return 'Commercial';
  if (ARTS.has(name)) return 'Arts';
  return 'Core';
}

/** Only the two compulsory subjects, by exact name. */
export function isCoreSubject(name: string): boolean {
  return name === 'English Language' || name === 'Mathematics';
}

const ICONS: Readonly<Record<string, LucideIcon>> = {
  mathematics: Calculator,
  'further mathematics': Calculator,
  'english language': Book,
  physics: Atom,
  chemistry: TestTube,
  biology: Leaf,
  economics: ChartColumn,
  geography: Globe,
  'literature in english': BookText,
  government: Landmark,
  commerce: Landmark,
  accounting: Landmark,
  'crs/irs': Church,
  'agricultural science': Sprout,
};

/** The icon by lower-cased name; a book for any other name. */
export function iconForSubject(name: string): LucideIcon {
  const key = name.toLowerCase();
  return Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : Book;
}

function option(id: string, name: string): SubjectOption {
  return { id, name, icon: iconForSubject(name), isCore: isCoreSubject(name), category: categoryForSubject(name) };
}

/** The built-in catalogue, used when the backend's cannot be had. */
export const STATIC_SUBJECTS: readonly SubjectOption[] = [
  option('math', 'Mathematics'),
  option('eng', 'English Language'),
  option('phy', 'Physics'),
  option('chem', 'Chemistry'),
  option('bio', 'Biology'),
  option('econ', 'Economics'),
  option('geo', 'Geography'),
  option('lit', 'Literature in English'),
  option('gov', 'Government'),
  option('crk', 'CRS/IRS'),
  option('agric', 'Agricultural Science'),
  option('comm', 'Commerce'),
];

/** The backend's catalogue in its order; any failure or unreadable element gives the built-in list. */
export async function loadAvailableSubjects(): Promise<readonly SubjectOption[]> {
  try {
    const res = await ApiClient.instance.get('/subjects');
    if (!Array.isArray(res.data)) return STATIC_SUBJECTS;
    const options: SubjectOption[] = [];
    for (const element of res.data as unknown[]) {
      const e = element as { id?: unknown; name?: unknown } | null;
      if (typeof e !== 'object' || e === null || typeof e.id !== 'string' || typeof e.name !== 'string') return STATIC_SUBJECTS;
      options.push(option(e.id, e.name));
    }
    return options;
  } catch {
    return STATIC_SUBJECTS;
  }
}

/** The catalogue of this step: loaded once per app run and kept. */
export const availableSubjectsProvider = {
  queryKey: ['availableSubjects'] as const,
  queryFn: loadAvailableSubjects,
  staleTime: Infinity,
  gcTime: Infinity,
};

export function statusFor(n: number): { ready: boolean; title: string; text: string } {
  return n >= MINIMUM_SUBJECTS
    ? { ready: true, title: 'Ready to Proceed', text: `You have selected ${n} subjects. Perfect combination!` }
    : { ready: false, title: 'Subjects Required', text: `Choose ${n}/${MINIMUM_SUBJECTS} subjects to enable preparation tools.` };
}

function StatusAlertBox({ count }: { count: number }) {
  const status = statusFor(count);
  const color = status.ready ? AppColors.success : AppColors.warning;
  const Icon = status.ready ? CircleCheck : Info;
  return (
    <View
      testID="subjects-status"
      accessibilityRole="summary"
      style={[styles.status, { backgroundColor: AppColors.withOpacity(color, 0.06), borderColor: AppColors.withOpacity(color, 0.4) }]}
    >
      <View style={[styles.statusIcon, { backgroundColor: color }]}>
        <Icon size={20} color={AppColors.white} />
      </View>
      <View style={styles.statusBody}>
        <Text style={[styles.statusTitle, { color: statusTextShade(color) }]}>{status.title}</Text>
        <Text style={[styles.statusText, { color: statusTextShade(color) }]}>{status.text}</Text>
      </View>
    </View>
  );
}

const GRID_GAP = 16;
const TILE_ASPECT = 1.15;

function SubjectTile({ subject, selected, index, width, onPress }: { subject: SubjectOption; selected: boolean; index: number; width: number; onPress: () => void }) {
  const Icon = subject.icon;
  return (
    <Entrance delayMs={index * 40} fromScale={0.96} easing={easeOutCubic} replayKey={selected} style={{ width, height: width / TILE_ASPECT }}>
      <Pressable
        testID={`subject-tile-${subject.id}`}
        role="checkbox"
        aria-label={subject.name}
        aria-checked={selected}
        onPress={onPress}
        {...spaceActivates(onPress)}
        android_ripple={{ color: AppColors.withOpacity(AppColors.primary, 0.1) }}
        style={[styles.tile, selected ? styles.tileSelected : styles.tileOpen]}
      >
        <View style={styles.badgeRow}>
          {subject.isCore ? (
            <Text style={[styles.badge, styles.coreBadge]}>CORE</Text>
          ) : (
            <Text style={[styles.badge, styles.categoryBadge]}>{subject.category.toUpperCase()}</Text>
          )}
        </View>
        <View style={styles.tileMiddle}>
          <View style={[styles.tileIcon, { backgroundColor: selected ? AppColors.primary : AppColors.inputFill }]}>
            <Icon size={24} color={selected ? AppColors.white : AppColors.text} />
          </View>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.tileName, selected ? styles.tileNameSelected : styles.tileNameOpen]}>
            {subject.name}
          </Text>
        </View>
        <View style={styles.checkRow}>{selected && <CircleCheckBig size={20} color={AppColors.primary} />}</View>
      </Pressable>
    </Entrance>
  );
}

export function SubjectSelectionScreen() {
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  const user = AsyncValue.valueOf(useCurrentUser());
  const examTarget = user?.examTarget ? user.examTarget : 'JAMB';
  const catalogue = useQuery(availableSubjectsProvider);

  const [selected, setSelected] = useState<readonly string[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [gridWidth, setGridWidth] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    (async () => {
      try {
        const saved = await userApiProvider.read().getUserSubjects();
        // A set of ids: a subject the backend lists twice counts (and is sent) once.
        if (saved.length > 0 && isShown()) setSelected([...new Set(saved.map((s) => s.id))]);
      } catch (e) {
        console.log('Error loading selected subjects: ', e);
      } finally {
        if (isShown()) setLoading(false);
      }
    })();
  }, [isShown]);

  const toggleSubject = (id: string) =>
    setSelected((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  const save = async () => {
    if (selected.length <= 3 || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await userApiProvider.read().updateUserSubjects(selected);
      await SettingsService.instance.set('onboarding_subjects_selected', true);
      if (isShown()) go('/onboarding/notifications');
    } catch (e) {
      if (isShown()) showSnackBar({ message: `Error saving subjects: ${errorText(e)}`, kind: 'error' });
    } finally {
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  };

  const canSave = selected.length >= MINIMUM_SUBJECTS && !saving;
  // Before the first layout pass the tiles take a nominal width.
  const tileWidth = gridWidth > 0 ? (gridWidth - GRID_GAP) / 2 : 160;
  const onGridLayout = (e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        {canPop() && (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={pop} hitSlop={12} style={styles.back}>
            <ArrowLeft size={24} color={AppColors.text} />
          </Pressable>
        )}
        <Text style={styles.appBarTitle} accessibilityRole="header">
          Select Subjects
        </Text>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="subjects-loading" color={AppColors.primary} size="large" />
        </View>
      ) : (
        <>
          <View style={styles.steps}>
            <ProgressDot done size={14} ring />
            <ProgressLine done height={2.5} animated />
            <ProgressDot done size={14} ring />
            <ProgressLine done={false} height={2.5} animated />
            <ProgressDot done={false} size={14} />
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.title} {...headingProps(2)}>
              Choose your subjects
            </Text>
            <Text style={styles.subtitle}>{`Select at least 4 subjects you want to prepare for in your ${examTarget} exam.`}</Text>
            <StatusAlertBox count={selected.length} />
            {catalogue.data === undefined ? (
              <View style={styles.catalogueLoading}>
                <ActivityIndicator testID="catalogue-loading" color={AppColors.primary} />
              </View>
            ) : (
              <View style={styles.grid} onLayout={onGridLayout}>
                {catalogue.data.map((subject, index) => {
                  const isSelected = selected.includes(subject.id);
                  return (
                    <SubjectTile
                      // Toggling a tile plays its entrance again, on the same view so that it keeps the focus.
                      key={subject.id}
                      subject={subject}
                      selected={isSelected}
                      index={index}
                      width={tileWidth}
                      onPress={() => toggleSubject(subject.id)}
                    />
                  );
                })}
              </View>
            )}
          </ScrollView>
          <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
            <Pressable
              testID="save-subjects-button"
              role="button"
              aria-label="Save & Continue"
              aria-disabled={!canSave}
              aria-busy={saving}
              disabled={!canSave}
              onPress={() => void save()}
              style={[styles.saveButton, !canSave && !saving && styles.saveDisabled]}
            >
              {saving ? <ActivityIndicator size={20} color={AppColors.white} /> : <Text style={[styles.saveLabel, !canSave && styles.saveLabelDisabled]}>Save &amp; Continue</Text>}
            </Pressable>
            <Button mode="text" textColor={AppColors.mutedText} labelStyle={styles.skipLabel} onPress={() => go('/onboarding/notifications')}>
              Skip for now
            </Button>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.page },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, backgroundColor: AppColors.white },
  back: { marginRight: 16 },
  appBarTitle: { fontSize: 20, fontWeight: '700', color: AppColors.text },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  steps: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 16 },
  body: { padding: 24 },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5, color: AppColors.text },
  subtitle: { fontSize: 15, color: AppColors.mutedText, lineHeight: 15 * 1.4, marginTop: 8, marginBottom: 20 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1.5, marginBottom: 24 },
  statusIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  statusBody: { flex: 1 },
  statusTitle: { fontSize: 15, fontWeight: '700' },
  statusText: { fontSize: 13, marginTop: 2 },
  catalogueLoading: { padding: 48, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  tile: { flex: 1, borderRadius: 20, padding: 16, justifyContent: 'space-between' },
  tileSelected: {
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.06),
    borderWidth: 2,
    borderColor: AppColors.primary,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  tileOpen: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.border, 0.8),
    shadowColor: '#000000',
    shadowOpacity: 0.01,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  badgeRow: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 16 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, overflow: 'hidden' },
  coreBadge: {
    fontSize: 9,
    fontWeight: '700',
    letterSpacing: 0.3,
    // On its 12 % tint over a tile that is itself tinted green once chosen: the shade that reads there.
    color: statusTextShade(AppColors.primary),
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.12),
  },
  categoryBadge: {
    fontSize: 8,
    fontWeight: '600',
    color: AppColors.mutedText,
    backgroundColor: AppColors.withOpacity(AppColors.mutedText, 0.08),
  },
  tileMiddle: { alignItems: 'center', gap: 8 },
  tileIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tileName: { fontSize: 14, textAlign: 'center' },
  tileNameSelected: { fontWeight: '700', color: AppColors.primary },
  tileNameOpen: { fontWeight: '600', color: AppColors.text },
  checkRow: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 20 },
  bottomBar: { backgroundColor: AppColors.white, borderTopWidth: 1, borderTopColor: AppColors.border, paddingHorizontal: 24, paddingTop: 12 },
  saveButton: { minHeight: 56, borderRadius: 16, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  saveDisabled: { backgroundColor: DisabledButtonColors.background },
  saveLabel: { fontSize: 16, fontWeight: '700', color: AppColors.white },
  saveLabelDisabled: { color: DisabledButtonColors.text },
  skipLabel: { fontSize: 15, fontWeight: '600' },
});
