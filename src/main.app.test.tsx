import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SettingsService } from './local/settings/settings_service';
import { AppRoot } from './main';

describe('AppRoot', () => {
  it('shows the start-up failure instead of the app when the settings store cannot be opened', async () => {
    jest.spyOn(SettingsService.instance, 'init').mockRejectedValue(new Error('Box "settings" is locked by another process.'));
    render(
      <AppRoot>
        <Text>the app</Text>
      </AppRoot>,
    );
    expect(await screen.findByText('Box "settings" is locked by another process.')).toBeTruthy();
    expect(screen.getByText('Quillora could not start')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
  });
});
