export { MockSetupScreen as default } from '../../../../features/practice/mock_setup_screen';
