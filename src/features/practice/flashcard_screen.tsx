/**
 * The flashcards at "/practice/flashcards": the deck list, then a deck's cards one at a time
 * (read the front, turn the card, rate it) and, after the last rating, the completion view, which
 * records the deck's XP once per session (the progress service grants it once a day per deck and
 * card count). The three views are the screen's own state; the route stays the same. Decks and
 * cards come from the built-in sample content, and a rating changes nothing of a card.
 */
import { queryOptions } from '@tanstack/react-query';
import { Hand, RotateCw, X } from 'lucide-react-native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Appbar, ProgressBar } from 'react-native-paper';
import { cancelAnimation, Easing, type SharedValue, useSharedValue, withTiming } from 'react-native-reanimated';

import { MockData } from '../../core/mock_data/mock_questions';
import { queryClient } from '../../core/providers/query_client';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { dayKey } from '../../core/utils/date_utils';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { useCurrentUser } from '../auth/auth_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { PracticeProgressService } from './data/practice_progress_service';
import {
  FLASHCARD_CARDS_KEY,
  FLASHCARD_DECKS_KEY,
  isSavedDeckId,
  savedCards,
  savedDeck,
} from './data/saved_cards';
import type { Flashcard, FlashcardDeck } from './domain/flashcard_models';
import { FlashcardCardStack } from './widgets/flashcard_card_stack';
import { type DeckAwardOutcome, FlashcardCompletion } from './widgets/flashcard_completion';
import { FlashcardDeckList, XP_PER_CARD } from './widgets/flashcard_deck_list';
import { type FlashcardRating, FlashcardRatingRow } from './widgets/flashcard_rating_row';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { countOf } from '../../core/utils/plural';

export type { FlashcardRating } from './widgets/flashcard_rating_row';

export const FLIP_DURATION_MS = 420;
export const RATING_NOTICE_MS = 700;
export const DECKS_DELAY_MS = 250;
export const CARDS_DELAY_MS = 200;
export { FLASHCARD_CARDS_KEY, FLASHCARD_DECKS_KEY };
/** The toolkit's ease-in-out curve. */
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The decks, kept for the app's life; only the deck list's Refresh reloads them. */
export function flashcardDecksProvider(userId: string | null) {
  return queryOptions({
    // Per student: the list holds the signed-in student's own deck of saved cards.
    queryKey: [...FLASHCARD_DECKS_KEY, userId] as const,
    queryFn: async (): Promise<FlashcardDeck[]> => {
      await wait(DECKS_DELAY_MS);
      // The student's saved cards come first, as a deck of their own; the sample decks always show.
      let saved: FlashcardDeck | null = null;
      try {
        saved = await savedDeck(userId);
      } catch (error) {
        console.log('Error loading saved flashcards: ', error);
      }
      return saved ? [saved, ...MockData.decks()] : MockData.decks();
    },
  });
}

/** One deck's cards, kept for the app's life, so a deck started again shows them at once. */
export function flashcardCardsProvider(deckId: string) {
  return queryOptions({
    queryKey: [...FLASHCARD_CARDS_KEY, deckId] as const,
    queryFn: async (): Promise<Flashcard[]> => {
      await wait(CARDS_DELAY_MS);
      return isSavedDeckId(deckId) ? savedCards(deckId) : MockData.flashcards(deckId);
    },
  });
}

/** The deck's activity in the progress service: one award per deck, day and card count. */
export function flashcardActivityId(deckId: string, cards: number, now: Date = new Date()): string {
  return `flashcards_${deckId}_${dayKey(now)}_${cards}`;
}

interface SessionState {
  /** The deck whose session is shown; null shows the deck list. */
  selectedDeckId: string | null;
  /** Zero-based position of the card shown; always equal to `reviewedCount`. */
  currentIndex: number;
  reviewedCount: number;
  isFlipped: boolean;
  /** This session's XP award has been started. */
  xpRecorded: boolean;
  /** Counts deck starts, so that an award's outcome is shown only in its own session. */
  session: number;
}

const INITIAL: SessionState = { selectedDeckId: null, currentIndex: 0, reviewedCount: 0, isFlipped: false, xpRecorded: false, session: 0 };

/**
 * Rating notices wait for the one before them to run its time, so quick ratings queue up; the
 * ones still waiting are dropped when the screen closes.
 */
function useRatingNotices() {
  const freeAt = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((message: string) => {
    const now = Date.now();
    const at = Math.max(now, freeAt.current);
    freeAt.current = at + RATING_NOTICE_MS;
    const show = () => showSnackBar({ message, kind: 'plain', durationMs: RATING_NOTICE_MS });
    if (at === now) {
      show();
      return;
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      show();
    }, at - now);
    timers.current.add(timer);
  }, []);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The deck a link asks to open at once ("View" after a card was saved): its extra's "deckId". */
export function openDeckFromExtra(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const deckId = (extra as Record<string, unknown>).deckId;
  return typeof deckId === 'string' ? deckId : undefined;
}

export function FlashcardScreen({ openDeckId }: { readonly openDeckId?: string } = {}) {
  const [state, setState] = useState<SessionState>(INITIAL);
  // Reads in handlers see every change at once, also two taps before the next render.
  const current = useRef(state);
  const update = useCallback((change: (s: SessionState) => SessionState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);
  const [award, setAward] = useState<{ session: number; outcome: DeckAwardOutcome } | null>(null);
  const flip = useSharedValue(0);
  const notify = useRatingNotices();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancelAnimation(flip);
    };
  }, [flip]);

  const startDeck = useCallback(
    (deckId: string) => {
      cancelAnimation(flip);
      flip.set(0);
      update((s) => ({ selectedDeckId: deckId, currentIndex: 0, reviewedCount: 0, isFlipped: false, xpRecorded: false, session: s.session + 1 }));
    },
    [flip, update],
  );

  // Opened for one deck: its session starts at once, as a tap on its card would.
  const opened = useRef(false);
  useEffect(() => {
    if (openDeckId === undefined || opened.current) return;
    opened.current = true;
    startDeck(openDeckId);
  }, [openDeckId, startDeck]);

  const flipCard = useCallback(() => {
    const target = current.current.isFlipped ? 0 : 1;
    // A tap during a turn sends it back from where it stands, at the same pace.
    const duration = FLIP_DURATION_MS * Math.min(1, Math.abs(target - flip.get()));
    flip.set(withTiming(target, { duration, easing: EASE_IN_OUT }));
    update((s) => ({ ...s, isFlipped: !s.isFlipped }));
  }, [flip, update]);

  const rate = useCallback(
    (rating: FlashcardRating) => {
      // Only a turned card is rated: a second tap landing before the next card is drawn must not skip it.
      if (!current.current.isFlipped) return;
      cancelAnimation(flip);
      flip.set(0);
      update((s) => ({ ...s, isFlipped: false, currentIndex: s.currentIndex + 1, reviewedCount: s.reviewedCount + 1 }));
      notify(`Marked ${rating}`);
    },
    [flip, notify, update],
  );

  const closeSession = useCallback(() => update((s) => ({ ...s, selectedDeckId: null })), [update]);

  /** Starts this session's award once, however often the completion view is drawn. */
  const recordXp = useCallback(
    (deckId: string, cards: number) => {
      if (current.current.xpRecorded) return;
      update((s) => ({ ...s, xpRecorded: true }));
      const session = current.current.session;
      setAward({ session, outcome: 'pending' });
      const xp = XP_PER_CARD * cards;
      PracticeProgressService.awardXp({
        activityId: flashcardActivityId(deckId, cards),
        title: 'Flashcards completed',
        description: `${countOf(cards, 'card')} reviewed • +${xp} XP`,
        type: 'flashcard',
        xp,
        minutes: cards,
        flashcardsReviewed: cards,
      }).then(
        (granted) => {
          if (shown.current) setAward({ session, outcome: granted ? 'granted' : 'refused' });
        },
        (error: unknown) => {
          console.log('Error awarding flashcard XP: ', error);
          if (!shown.current) return;
          setAward({ session, outcome: 'failed' });
          showSnackBar({ message: `Failed to record XP: ${errorText(error)}`, kind: 'error' });
        },
      );
    },
    [update],
  );

  const outcome: DeckAwardOutcome = award && award.session === state.session ? award.outcome : 'pending';

  return (
    <GestureHandlerRootView style={styles.page} testID="flashcard-screen">
      {state.selectedDeckId === null ? (
        <DeckListView onStart={startDeck} />
      ) : (
        <SessionView
          deckId={state.selectedDeckId}
          state={state}
          flip={flip}
          outcome={outcome}
          onClose={closeSession}
          onFlip={flipCard}
          onRate={rate}
          onCompleted={recordXp}
        />
      )}
    </GestureHandlerRootView>
  );
}

function DeckListView({ onStart }: { onStart: (deckId: string) => void }) {
  const user = useCurrentUser();
  const userId = user.status === 'data' ? (user.value?.id ?? null) : null;
  const { value } = useAsyncQuery(flashcardDecksProvider(userId));
  return (
    <>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={ComponentTheme.appBar.foregroundColor} />
        <Appbar.Content title="Flashcards" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        <Appbar.Action
          testID="flashcard-refresh"
          accessibilityLabel="Refresh"
          icon={RefreshIcon}
          color={ComponentTheme.appBar.foregroundColor}
          onPress={() => void queryClient.invalidateQueries({ queryKey: FLASHCARD_DECKS_KEY })}
        />
      </Appbar.Header>
      <AsyncView
        value={value}
        loading={() => <Centred><ActivityIndicator color={AppColors.primary} testID="flashcard-decks-loading" /></Centred>}
        error={(error) => <Centred><Text style={styles.message}>{`Could not load flashcards: ${errorText(error)}`}</Text></Centred>}
        data={(decks) => <FlashcardDeckList decks={decks} onStart={onStart} />}
      />
    </>
  );
}

interface SessionViewProps {
  deckId: string;
  state: SessionState;
  flip: SharedValue<number>;
  outcome: DeckAwardOutcome;
  onClose: () => void;
  onFlip: () => void;
  onRate: (rating: FlashcardRating) => void;
  onCompleted: (deckId: string, cards: number) => void;
}

function SessionView({ deckId, state, flip, outcome, onClose, onFlip, onRate, onCompleted }: SessionViewProps) {
  const { value } = useAsyncQuery(flashcardCardsProvider(deckId));
  const cards = value.status === 'data' ? value.value : undefined;
  const n = cards?.length ?? 0;
  const completed = n > 0 && state.currentIndex >= n;

  useEffect(() => {
    if (completed) onCompleted(deckId, n);
  }, [completed, deckId, n, onCompleted]);

  const title = n > 0 && !completed ? `${state.currentIndex + 1} of ${n}` : 'Flashcards';

  return (
    <>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Action
          testID="flashcard-close"
          accessibilityLabel="Close deck"
          icon={CloseIcon}
          color={ComponentTheme.appBar.foregroundColor}
          onPress={onClose}
        />
        <Appbar.Content title={title} color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} testID="flashcard-title" />
        {/* Balances the close button, so the title sits in the middle. */}
        <View style={styles.appBarBalance} />
      </Appbar.Header>
      <AsyncView
        value={value}
        loading={() => <Centred><ActivityIndicator color={AppColors.primary} testID="flashcard-cards-loading" /></Centred>}
        error={(error) => <Centred><Text style={styles.message}>{`Could not load cards: ${errorText(error)}`}</Text></Centred>}
        data={(list) => {
          if (list.length === 0) return <Centred><Text style={styles.message}>No cards in this deck</Text></Centred>;
          if (state.currentIndex >= list.length) {
            return <FlashcardCompletion cards={list.length} outcome={outcome} onBack={onClose} />;
          }
          return (
            <View style={styles.session}>
              <View>
                <ProgressBar testID="flashcard-progress" aria-label="Cards reviewed" progress={state.reviewedCount / list.length} color={AppColors.primary} style={styles.progress} />
                <View style={styles.counts}>
                  <Text style={styles.countText} testID="flashcard-reviewed">{`${state.reviewedCount} reviewed`}</Text>
                  <Text style={styles.countText} testID="flashcard-remaining">{`${list.length - state.reviewedCount} remaining`}</Text>
                </View>
              </View>
              <View style={styles.flexGap} />
              <View style={styles.stackRow}>
                <FlashcardCardStack
                  card={list[state.currentIndex]}
                  following={list.length - state.currentIndex - 1}
                  flip={flip}
                  isFlipped={state.isFlipped}
                  onFlip={onFlip}
                  onSwipe={onRate}
                />
              </View>
              <View style={styles.flexGap} />
              {state.isFlipped ? (
                <FlashcardRatingRow onRate={onRate} />
              ) : (
                <View style={styles.hint} testID="flashcard-hint">
                  <Hand size={18} color={AppColors.mutedText} />
                  <Text style={styles.hintText}>Tap card to reveal answer</Text>
                </View>
              )}
            </View>
          );
        }}
      />
    </>
  );
}

type IconProps = { size: number; color: string };
// Module-level, so the app bar sees the same icon on every render (a new one would cross-fade in).
const RefreshIcon = ({ size, color }: IconProps) => <RotateCw size={size} color={color} />;
const CloseIcon = ({ size, color }: IconProps) => <X size={size} color={color} />;

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { textAlign: 'center', fontWeight: '700' },
  appBarBalance: { width: 48 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 15, color: AppColors.mutedText, textAlign: 'center' },
  session: { flex: 1, padding: 16, paddingBottom: 24 },
  progress: { height: 4, borderRadius: 2, backgroundColor: AppColors.border },
  counts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  countText: { fontSize: 13, color: AppColors.mutedText, fontWeight: '600' },
  flexGap: { flex: 1 },
  stackRow: { alignItems: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 48 },
  hintText: { fontSize: 14, color: AppColors.mutedText },
});
