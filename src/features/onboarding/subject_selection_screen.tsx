/**
 * The second onboarding step: at least four subjects from the catalogue (or the built-in list of
 * 12 when the backend has none to give), saved to the student's profile.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowLeft } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncValue } from '../../core/providers/async_value';
import { canPop, go, pop } from '../../core/router/navigation';
import { userApiProvider } from '../../core/services/api_providers';
import { AppColors } from '../../core/theme/app_colors';
import { SettingsService } from '../../local/settings/settings_service';
import { headingProps } from '../../shared/a11y/states';
import { useCurrentUser } from '../auth/auth_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { errorText, useIsShown } from '../auth/presentation/screen_support';
import { ProgressDot, ProgressLine } from './step_indicator';
import { DisabledButtonColors } from '../../core/theme/readable_colors';
import { availableSubjectsProvider, MINIMUM_SUBJECTS } from './subject_catalogue';
import { StatusAlertBox } from './widgets/subject_status_box';
import { SubjectTile } from './widgets/subject_tile';

/**
 * Used both as the grid's gap and in the tile width, so that two tiles and the gap between them
 * fill a row exactly. The two uses have to stay in step.
 */
const GRID_GAP = 16;

/**
 * Two loads run side by side. The student's saved subjects hold back everything under the app bar,
 * so that the tiles first appear with the right ones marked; the catalogue holds back only the
 * grid. Tiles toggle ids in selected, from which the status box, the button and the request to the
 * backend all take their data.
 */
export function SubjectSelectionScreen() {
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  const user = AsyncValue.valueOf(useCurrentUser());
  const examTarget = user?.examTarget ? user.examTarget : 'JAMB';
  // loadAvailableSubjects catches its own failures and returns the built-in list, so the screen
  // needs no error branch: data is undefined only until the first load has finished, and after
  // that it comes from the cache.
  const catalogue = useQuery(availableSubjectsProvider);

  const [selected, setSelected] = useState<readonly string[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [gridWidth, setGridWidth] = useState(0);
  // Keeps the load to one run even if the effect fires again, as it does when isShown changes or
  // under React's StrictMode in development. A second answer would overwrite the tiles toggled
  // since the first.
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
        // A failed load is only logged. The selection stays empty, the finally block still removes
        // the spinner, and the student can choose from the start.
        console.log('Error loading selected subjects: ', e);
      } finally {
        if (isShown()) setLoading(false);
      }
    })();
  }, [isShown]);

  // Works from the current state rather than the rendered one, so quick presses in a row all
  // count. From ['phy', 'chem'], toggling 'phy' gives ['chem'], and toggling it again gives
  // ['chem', 'phy'].
  const toggleSubject = (id: string) =>
    setSelected((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  const save = async () => {
    // The 3 is one less than MINIMUM_SUBJECTS, and the subtitle also spells out 4, so the three
    // have to change together. The ref stops a second press that comes before the render which
    // disables the button.
    if (selected.length <= 3 || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The backend comes first: if it refuses, the setting is not stored and the screen stays,
      // with the selection kept for another try. The ids go out in the order they were picked.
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

  // Also false while saving, which disables the button. The background style therefore tests
  // saving separately, so that the white spinner keeps the primary colour behind it instead of the
  // disabled one.
  const canSave = selected.length >= MINIMUM_SUBJECTS && !saving;
  // Before the first layout pass the tiles take a nominal width.
  const tileWidth = gridWidth > 0 ? (gridWidth - GRID_GAP) / 2 : 160;
  // Measures the grid itself, inside the body's padding of 24 on each side. On a screen 390 wide
  // the grid gets 342, and each tile (342 - 16) / 2 = 163. A rotation triggers a new layout and so
  // new widths.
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

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence the product in subtitle:
 * 15 * 1.4 = 21. The bottom bar needs no absolute position, since it sits after the ScrollView
 * rather than inside it.
 */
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
  catalogueLoading: { padding: 48, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  bottomBar: { backgroundColor: AppColors.white, borderTopWidth: 1, borderTopColor: AppColors.border, paddingHorizontal: 24, paddingTop: 12 },
  saveButton: { minHeight: 56, borderRadius: 16, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  saveDisabled: { backgroundColor: DisabledButtonColors.background },
  saveLabel: { fontSize: 16, fontWeight: '700', color: AppColors.white },
  saveLabelDisabled: { color: DisabledButtonColors.text },
  skipLabel: { fontSize: 15, fontWeight: '600' },
});
