// Route paths are core's (deep links read them too); the router takes them from there.
export { toRoutePath } from '@/core/navigation/route_path';
