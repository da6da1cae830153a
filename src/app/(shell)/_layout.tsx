export { ShellNavigator as default } from '../../core/router/layouts';
