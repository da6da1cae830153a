/** The one palette every screen uses literally. */
export const AppColors = {
  primary: '#1A7A4A',
  amber: '#FFB800',
  blue: '#3182CE',
  purple: '#805AD5',
  success: '#38A169',
  warning: '#ED8936',
  error: '#E53E3E',
  text: '#1A202C',
  mutedText: '#718096',
  border: '#E2E8F0',
  page: '#F7F9FC',
  inputFill: '#F0F2F5',
  /**
   * Placeholder ink of the input fields: clearly lighter than typed text (2.8:1 against it), yet
   * readable on every field background (at least 4.5:1 on the input fill, white and the page).
   */
  placeholder: '#5A6676',
  white: '#FFFFFF',

  /** A "#RRGGBB" colour at the given opacity (0 to 1), as an rgba() text. */
  withOpacity(color: string, opacity: number): string {
    const hex = /^#([0-9a-fA-F]{6})$/.exec(color);
    if (!hex) throw new Error(`Not a #RRGGBB colour: ${color}`);
    const n = parseInt(hex[1], 16);
    const alpha = Math.min(1, Math.max(0, opacity));
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
  },

  /** The exam board's colour; the name is compared upper-cased, so "waec" is WAEC but "POST-UTME" is not POST_UTME. */
  examColor(examType: string): string {
    switch (examType.toUpperCase()) {
      case 'WAEC':
        return '#3182CE';
      case 'JAMB':
        return '#805AD5';
      case 'NECO':
        return '#319795';
      case 'POST_UTME':
        return '#DD6B20';
      default:
        return '#1A7A4A';
    }
  },
} as const;
