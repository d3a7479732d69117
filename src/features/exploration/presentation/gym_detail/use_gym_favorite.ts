import { useEffect, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import type { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { showMemberSnackBar } from '@/core/permissions';
import { favoriteRepositoryProvider } from '@/data/repositories/favorite_repository';

const failureText = (error: unknown) =>
  error instanceof StaffMessageException ? error.message : '操作失败，请稍后重试';

/**
 * Whether the member has favourited the gym (read once when the mode reads it)
 * and the toggle. The header heart and the bottom bar's share one
 * single-flight guard: a second press while the write runs sends nothing.
 */
export function useGymFavorite(options: {
  container: Container;
  gymId: string;
  reads: boolean;
  mounted: { mounted: boolean };
}) {
  const { container, gymId, reads, mounted } = options;
  const [favorite, setFavorite] = useState(false);
  const flight = useSingleFlight();

  useEffect(() => {
    if (!reads) return;
    void container
      .read(favoriteRepositoryProvider)
      .isStoreFavorited(gymId)
      .then((value) => {
        if (mounted.mounted) setFavorite(value);
      });
  }, [container, gymId, reads, mounted]);

  const toggleFavorite = () =>
    flight.run(async () => {
      try {
        await container.read(favoriteRepositoryProvider).toggleStoreFavorite(gymId);
        if (!mounted.mounted) return;
        const next = !favorite;
        setFavorite(next);
        showMemberSnackBar(next ? '已收藏场馆' : '已取消收藏', 1000);
      } catch (error) {
        if (mounted.mounted) showMemberSnackBar(failureText(error), 2000);
      }
    });

  return { favorite, toggleFavorite };
}
