/*
 * Converts the route's extra with otpArgsFromExtra before the OTP screen receives it as args.
 */
import { otpArgsFromExtra } from '../../core/router/app_router';
import { useRouteExtra } from '../../core/router/navigation';
import { OtpScreen } from '../../features/auth/presentation/otp_screen';

export default function VerifyOtpRoute() {
  return <OtpScreen args={otpArgsFromExtra(useRouteExtra())} />;
}
