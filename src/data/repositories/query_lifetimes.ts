/*
 * Lifetimes of the read providers (TanStack queries). A value is shared by
 * every screen that watches it and read again only when invalidated
 * (staleTime Infinity); a self-disposing one is dropped as soon as nothing
 * watches it, a kept-alive one lives as long as the container.
 */

export const SELF_DISPOSING_QUERY = { gcTime: 0, staleTime: Infinity } as const;

export const KEPT_ALIVE_QUERY = { gcTime: Infinity, staleTime: Infinity } as const;
