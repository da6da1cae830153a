// The router would list every route file here; this app has no such page, so the path is unknown.
export { ErrorPage as default } from '../core/router/error_page';
