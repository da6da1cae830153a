/** The theme's fixed colours: the four roles the seed scheme does not decide, and the page tones. */
export const ThemeColors = {
  primary: '#1A7A4A',
  secondary: '#FFB800',
  error: '#E53E3E',
  surface: '#FFFFFF',
  page: '#F7F9FC',
  text: '#1A202C',
  mutedText: '#718096',
  inputFill: '#F0F2F5',
  border: '#E2E8F0',
} as const;
