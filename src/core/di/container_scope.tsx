import { QueryClientProvider } from '@tanstack/react-query';
import React, { createContext, useContext, type ReactNode } from 'react';

import type { Container, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

/** Binds a subtree to a container (and its query client); it does not own the container. */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ContainerScope above this view');
  return container;
}

/** Reads a service provider of the surrounding container. */
export function useProvider<T>(provider: Provider<T>): T {
  return useContainer().read(provider);
}
