export { ErrorPage as default } from '../core/router/error_page';
