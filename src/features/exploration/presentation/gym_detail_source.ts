import type { Container } from '@/core/di/container';
import { employeeGymDetailProvider } from '@/data/admin/admin_store_repository';
import type { Gym } from '@/data/models/gym';
import { gymDetailProvider } from '@/data/repositories/gym_repository';

/**
 * Where the gym page reads its gym: the member catalogue, or, for the staff
 * preview, the staff's own store read (restricted to their organisation).
 */
export function gymDetailQuery(container: Container, gymId: string, staffPreview: boolean) {
  const query = staffPreview ? employeeGymDetailProvider(container, gymId) : gymDetailProvider(container, gymId);
  return query as {
    queryKey: readonly unknown[];
    queryFn: () => Promise<Gym | null>;
    gcTime: number;
    staleTime: number;
  };
}
