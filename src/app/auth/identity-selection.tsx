export { IdentitySelectionScreen as default } from '../../features/auth/presentation/identity_selection_screen';
