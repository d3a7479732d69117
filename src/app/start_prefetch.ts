/*
 * Imported first by the entry file: the browser starts fetching the rest of
 * the app (the start-up services, the router, the hosts and the splash page)
 * while the start chunk is still being read and the splash drawn. Nothing
 * fetched here runs before `startApp` imports it.
 */
declare function __prefetchImport(path: string): void;

__prefetchImport('./main');
__prefetchImport('@/features/splash/presentation/splash_page');
