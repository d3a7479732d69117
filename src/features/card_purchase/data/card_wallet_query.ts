import { createProvider, type Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { envelopeFailureText } from '@/core/network/rest_envelope';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import {
  USER_CARDS_PAGE_SIZE,
  USER_CARDS_QUERY_KEY,
  UserCardRepository,
  type UserCardListFilter,
} from '@/data/repositories/user_card_repository';

export const CARD_WALLET_LOAD_FAILED = '加载卡包失败';

/**
 * The card wallet reads the member's cards through the card repository, but
 * an answer without success is a failure here (the page offers a retry)
 * rather than an empty wallet.
 */
export function refusalRaisingApi(api: ApiService): ApiService {
  return new Proxy(api, {
    get(target, property, receiver) {
      if (property === 'getJson') {
        return async (...args: Parameters<ApiService['getJson']>) => {
          const json = await target.getJson(...args);
          if (json.success !== true) throw new StaffMessageException(envelopeFailureText(json, CARD_WALLET_LOAD_FAILED));
          return json;
        };
      }
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export const cardWalletRepositoryProvider = createProvider<UserCardRepository>(
  'cardWalletRepositoryProvider',
  (container) => new UserCardRepository(refusalRaisingApi(container.read(apiServiceProvider))),
);

/** Self-disposing: one page of the wallet for a filter ("active" or "history"); member-scoped by its key. */
export function cardWalletProvider(container: Container, page: number, filter: UserCardListFilter) {
  return {
    queryKey: [...USER_CARDS_QUERY_KEY, 'wallet', page, filter] as const,
    queryFn: () => container.read(cardWalletRepositoryProvider).fetchUserCards(page, USER_CARDS_PAGE_SIZE, filter),
    gcTime: 0,
  };
}
