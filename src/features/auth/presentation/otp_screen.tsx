import { PlaceholderPage } from '../../../core/router/placeholder_page';

export interface OtpScreenProps {
  /** The extra the screen was opened with: entries "identifier" and "type" (texts); empty when none. */
  readonly args: Readonly<Record<string, unknown>>;
}

export function OtpScreen({ args }: OtpScreenProps) {
  const identifier = typeof args.identifier === 'string' ? args.identifier : '';
  return <PlaceholderPage title={identifier ? `Verify Code sent to ${identifier}` : 'Verify Code'} />;
}
