/*
 * Renders the tutor's home screen and the proctor report inside the providers they need, presses
 * their buttons by visible label and checks which route each press asks for. Navigation is
 * replaced by mocks, so no router runs and a press ends at the recorded call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { go } from '../../core/router/navigation';
import { AiProctorResultsScreen } from './ai_proctor_results_screen';
import { AITutorHomeScreen, SAMPLE_QUESTIONS } from './ai_tutor_home_screen';

// Jest hoists this call above the imports, so the screens and this test receive the same mocked
// `go`.
jest.mock('../../core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => false) }));

// The first render loads the icon set and the toolkit: slow on a cold, busy machine.
jest.setTimeout(30_000);

/**
 * Given initial metrics, the safe-area provider renders its children at once instead of waiting
 * for a native measurement that never comes under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderInApp(node: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{node}</PaperProvider>
    </SafeAreaProvider>,
  );
}

// Calls would otherwise pile up across tests and break the check that "View All" navigates
// nowhere.
afterEach(() => (go as jest.Mock).mockClear());

describe('AITutorHomeScreen', () => {
  it.each(['Start Chatting Now', 'New Chat'])('"%s" opens the chat without a question', (label) => {
    renderInApp(<AITutorHomeScreen />);
    fireEvent.press(screen.getByText(label));
    expect(go).toHaveBeenCalledWith('/ai-tutor/chat', {});
  });

  // The label pressed and the message handed over must be the same string.
  it.each(SAMPLE_QUESTIONS)('the sample "%s" opens the chat with it as the initial message', (question) => {
    renderInApp(<AITutorHomeScreen />);
    fireEvent.press(screen.getByText(question));
    expect(go).toHaveBeenCalledWith('/ai-tutor/chat', { extra: { initialMessage: question } });
  });

  it('always shows the empty recent-conversations card, and its "View All" does nothing', () => {
    renderInApp(<AITutorHomeScreen />);
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    fireEvent.press(screen.getByText('View All'));
    expect(go).not.toHaveBeenCalled();
  });
});

describe('AiProctorResultsScreen', () => {
  it('names the session and the analysis path, and goes to the study plan', () => {
    renderInApp(<AiProctorResultsScreen sessionId="s 1/é" />);
    expect(screen.getByText('Analysis for session s 1/é\nwill load from GET /ai/proctor-analysis/{sessionId}')).toBeTruthy();
    fireEvent.press(screen.getByText('View Study Plan'));
    expect(go).toHaveBeenCalledWith('/dashboard/study-plan');
  });
});
