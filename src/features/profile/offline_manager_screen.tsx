/**
 * "Offline Content": the subject bundles a student will be able to keep on the device. Nothing is
 * downloaded yet: the page lists five sample bundles in fixed states, the storage they would use,
 * and a Wi-Fi-only switch; its actions announce that they are coming soon or do nothing.
 */
import { Download, Wifi } from 'lucide-react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { THEMED_APP_BAR_FOREGROUND, themedAppBar } from '../../shared/widgets/themed_app_bar';

/**
 * `statusText` and `RowAction` both switch over this union with no default branch, so a new status
 * needs a case in both. `storageUsedMb` works the other way round: it leaves out `notDownloaded`
 * alone, so a new status would count as used storage unless its filter changes too.
 */
type OfflineStatus = 'notDownloaded' | 'downloading' | 'ready' | 'updateAvailable';

/**
 * `id` serves as the React key of the row and as the stem of its test ids (`bundle-eng`,
 * `bundle-eng-delete`), so it must be unique within the list.
 */
interface OfflineSubject {
  readonly id: string;
  readonly name: string;
  readonly sizeMb: number;
  readonly status: OfflineStatus;
  /** 0 to 1, meaningful while downloading. */
  readonly progress: number;
}

/**
 * With these states the page counts 120 + 98 + 132 = 350 MB as used; Biology and Physics are left
 * out as not downloaded. Chemistry is the one row whose `progress` is read, and it shows as
 * "Downloading 42%".
 */
const SAMPLE_BUNDLES: readonly OfflineSubject[] = [
  { id: 'eng', name: 'English', sizeMb: 120, status: 'ready', progress: 0 },
  { id: 'math', name: 'Mathematics', sizeMb: 98, status: 'updateAvailable', progress: 0 },
  { id: 'bio', name: 'Biology', sizeMb: 140, status: 'notDownloaded', progress: 0 },
  { id: 'chem', name: 'Chemistry', sizeMb: 132, status: 'downloading', progress: 0.42 },
  { id: 'phy', name: 'Physics', sizeMb: 110, status: 'notDownloaded', progress: 0 },
];

/**
 * A fixed figure, not a reading from the device. It is both the default divisor of the storage bar
 * and the total written in the storage line, so the two stay in agreement when it changes.
 */
export const STORAGE_CAPACITY_MB = 1024;

/** Megabytes the bundles take: every bundle on the device or on its way, a downloading one whole. */
export function storageUsedMb(bundles: readonly { sizeMb: number; status: OfflineStatus }[]): number {
  // The sum starts from 0, so an empty list, or one with nothing downloaded, gives 0 instead of
  // making `reduce` throw. `progress` plays no part: Chemistry at 0.42 adds its full 132 MB, not
  // 55.
  return bundles.filter((b) => b.status !== 'notDownloaded').reduce((sum, b) => sum + b.sizeMb, 0);
}

/** The storage bar's fill, 0 to 1. */
export function storageFill(usedMb: number, capacityMb: number = STORAGE_CAPACITY_MB): number {
  // The clamp keeps the bar inside its track: 350 of 1024 gives about 0.34, while 2048 of 1024
  // would give 2 and is cut to 1. The capacity has to be above zero, since 0 / 0 is NaN and passes
  // through both `Math.min` and `Math.max`.
  return Math.min(1, Math.max(0, usedMb / capacityMb));
}

/**
 * The second half of a row's subtitle, after the size. The declared `string` return makes the
 * compiler object, under strict checks, when a status has no case here.
 */
function statusText(subject: OfflineSubject): string {
  switch (subject.status) {
    case 'notDownloaded':
      return 'Not Downloaded';
    case 'downloading':
      // Rounded to a whole percent, the same way `RowAction` rounds the value it gives to screen
      // readers, so the text and the announced progress match: 0.426 reads 43 in both.
      return `Downloading ${Math.round(subject.progress * 100)}%`;
    case 'ready':
      return 'Ready';
    case 'updateAvailable':
      return 'Update available';
  }
}

export function OfflineManagerScreen() {
  const insets = useSafeAreaInsets();
  // Held in component state, so the switch starts on again whenever the screen is mounted anew.
  const [wifiOnly, setWifiOnly] = useState(true);
  const bundles = SAMPLE_BUNDLES;
  const used = storageUsedMb(bundles);

  return (
    <View style={styles.page} testID="offline-manager-screen">
      <Appbar.Header style={themedAppBar.bar} statusBarHeight={insets.top} elevated={false}>
        <PageBackAction color={THEMED_APP_BAR_FOREGROUND} />
        <Appbar.Content title="Offline Content" color={THEMED_APP_BAR_FOREGROUND} titleStyle={themedAppBar.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.card}>
          <View style={styles.wifiRow}>
            <Wifi size={22} color={AppColors.primary} />
            <Text style={styles.wifiTitle}>{'Wi\u2011Fi only downloads (recommended)'}</Text>
            <Switch
              value={wifiOnly}
              onValueChange={setWifiOnly}
              color={AppColors.primary}
              accessibilityLabel={'Wi\u2011Fi only downloads'}
              testID="wifi-only-switch"
            />
          </View>
          <Text style={styles.storageLine} testID="storage-line">
            {`Storage used: ${used.toFixed(0)} MB of ${STORAGE_CAPACITY_MB.toFixed(0)} MB`}
          </Text>
          <StorageBar fill={storageFill(used)} />
          <Text style={styles.tip}>Tip: Download your subjects before NEPA does their thing.</Text>
        </View>

        <View style={styles.subjectsHead}>
          <Text style={styles.subjectsTitle}>Subjects</Text>
          <Button
            mode="text"
            textColor={AppColors.primary}
            icon={({ size, color }) => <Download size={size} color={color} />}
            onPress={() => showSnackBar({ message: 'Batch download coming soon', kind: 'notice' })}
            testID="download-all"
          >
            Download all
          </Button>
        </View>

        {bundles.map((subject) => (
          <SubjectRow key={subject.id} subject={subject} />
        ))}

        <Text style={styles.lastSynced}>Last synced: never</Text>
      </ScrollView>
    </View>
  );
}

/** A bar 10 high with rounded ends, filled to `fill` (0 to 1). */
function StorageBar({ fill, testID = 'storage-bar' }: { fill: number; testID?: string }) {
  // The fill's width uses the exact fraction while the announced value is rounded: 350 of 1024
  // draws about 34.2% and reads as 34. `fill` is not limited again here, so callers pass it
  // through `storageFill` first.
  return (
    <View
      style={styles.barTrack}
      role="progressbar"
      aria-label="Storage used"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      testID={testID}
    >
      <View style={[styles.barFill, { width: `${fill * 100}%` }]} testID={`${testID}-fill`} />
    </View>
  );
}

/**
 * The middle column has `flex: 1` and takes the width left over by the circle and the action,
 * which keeps the actions lined up at the right edge whatever the length of the name. Chemistry's
 * subtitle comes out as "132 MB • Downloading 42%".
 */
function SubjectRow({ subject }: { subject: OfflineSubject }) {
  return (
    <View style={styles.rowCard} testID={`bundle-${subject.id}`}>
      <View style={styles.initialCircle}>
        <Text style={styles.initial}>{subject.name.charAt(0)}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{subject.name}</Text>
        <Text style={styles.rowSubtitle} testID={`bundle-${subject.id}-subtitle`}>{`${subject.sizeMb.toFixed(0)} MB • ${statusText(subject)}`}</Text>
      </View>
      <RowAction subject={subject} />
    </View>
  );
}

/**
 * The control at the end of a row follows from the status alone, so changing a bundle's status is
 * enough to swap its button for a progress bar or back.
 */
function RowAction({ subject }: { subject: OfflineSubject }) {
  switch (subject.status) {
    case 'notDownloaded':
      // Shown enabled; downloads are not there yet.
      return (
        <Button mode="outlined" compact textColor={AppColors.primary} style={styles.outlined} onPress={() => {}} testID={`bundle-${subject.id}-download`}>
          Download
        </Button>
      );
    // The percentage is taken of a track 70 wide, so 0.42 fills 29.4 of it. Unlike the storage
    // bar's value, `progress` goes in without a clamp and must already lie between 0 and 1.
    case 'downloading':
      return (
        <View style={styles.rowProgress}>
          <View
            style={styles.rowProgressTrack}
            role="progressbar"
            aria-label={`${subject.name} download`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(subject.progress * 100)}
            testID={`bundle-${subject.id}-progress`}
          >
            <View style={[styles.rowProgressFill, { width: `${subject.progress * 100}%` }]} testID={`bundle-${subject.id}-progress-fill`} />
          </View>
        </View>
      );
    // A press shows a notice and leaves the bundle as it is, so the row and the storage figure do
    // not change.
    case 'ready':
      return (
        <Button
          mode="outlined"
          compact
          textColor={AppColors.primary}
          style={styles.outlined}
          onPress={() => showSnackBar({ message: 'Delete offline bundle coming soon', kind: 'notice' })}
          testID={`bundle-${subject.id}-delete`}
        >
          Delete
        </Button>
      );
    // A bundle in this state is still on the device, which is why its size stays in the used
    // storage.
    case 'updateAvailable':
      return (
        <Button mode="contained" compact buttonColor={AppColors.primary} textColor={AppColors.white} onPress={() => {}} testID={`bundle-${subject.id}-update`}>
          Update
        </Button>
      );
  }
}

/**
 * Both progress tracks hide their overflow, so the fill is clipped to the rounded ends. A track
 * and its fill share the same height (10 for storage, 8 in a row) and have to be changed together.
 * The initial's circle is round because its radius of 20 is half of its 40 by 40 size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  content: { padding: 16, gap: 12 },
  grow: { flex: 1 },
  card: { padding: 16, borderRadius: 16, borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.white, gap: 10 },
  wifiRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wifiTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: AppColors.text },
  storageLine: { fontSize: 13, color: AppColors.mutedText },
  barTrack: { height: 10, borderRadius: 8, backgroundColor: AppColors.inputFill, overflow: 'hidden' },
  barFill: { height: 10, borderRadius: 8, backgroundColor: AppColors.primary },
  tip: { fontSize: 12, color: AppColors.mutedText },
  subjectsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  subjectsTitle: { fontSize: 17, fontWeight: '700', color: AppColors.text },
  rowCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  initialCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
  },
  initial: { color: AppColors.primary, fontSize: 16, fontWeight: '700' },
  rowTitle: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  rowSubtitle: { fontSize: 12, color: AppColors.mutedText, marginTop: 2 },
  outlined: { borderColor: AppColors.primary },
  rowProgress: { width: 70 },
  rowProgressTrack: { width: 70, height: 8, borderRadius: 4, backgroundColor: AppColors.inputFill, overflow: 'hidden' },
  rowProgressFill: { height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
  lastSynced: { textAlign: 'center', fontSize: 12, color: AppColors.mutedText, marginTop: 8 },
});
