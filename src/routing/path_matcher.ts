// The router's locations and path patterns live with the app navigator in
// core, where core services (deep links, push routing) read them too.
export * from '@/core/navigation/path_matcher';
