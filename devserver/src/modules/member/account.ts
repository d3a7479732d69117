/*
 * Registers two member endpoints over the shared store: one removes the signed-in user, the other
 * lists the card shares that user sent. Both resolve the user from the request first and stop with
 * an unauthorized answer when there is none, so the later steps can rely on a user row.
 */
import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, ok } from '../../envelope';

/**
 * The member's account: deleting it (the row and every link to an employee
 * identity go; the member's tokens stop answering), and the card shares the
 * member has handed to other people, newest first, with the card's name.
 */
export const MAX_CARD_SHARES = 100;

export const module: DevModule = {
  name: 'member/account',
  register({ api, store }) {
    api.delete('/api/app/users/me', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      if (user.deletion_blocked === true) return fail(c, '账户存在未完成的订单，暂无法注销');
      const users = store.table('users');
      // indexOf compares by identity, so user must be the table's own object; for a copy it gives
      // -1 and splice would remove the last user.
      users.splice(users.indexOf(user), 1);
      // Employee rows stay and lose only their link to the member.
      for (const employee of store.table('employee_users')) {
        if (employee.member_user_id === user.id) employee.member_user_id = null;
      }
      return ok(c, { deleted: true });
    });

    api.get('/api/app/card-shares', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const requested = Number.parseInt(c.req.query('limit') ?? '', 10);
      // A missing, non-numeric, zero or negative limit becomes 20, and 500 is cut to 100.
      const limit = Number.isInteger(requested) && requested > 0 ? Math.min(requested, MAX_CARD_SHARES) : 20;
      const cards = store.table('cards');
      const userCards = store.table('user_cards');
      // filter builds a new array, so the sort leaves the table's order alone.
      const rows = store
        .table('card_shares')
        .filter((s) => s.sharer_id === user.id)
        .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
        .slice(0, limit)
        .map((share) => {
          const card = cards.find((k) => k.id === share.card_id);
          const userCard = userCards.find((k) => k.id === share.user_card_id);
          return {
            ...share,
            cards: card ? { id: card.id, name: card.name ?? null } : null,
            user_cards: userCard
              ? {
                  id: userCard.id,
                  name: userCard.name ?? cards.find((k) => k.id === userCard.card_id)?.name ?? null,
                }
              : null,
          };
        });
      return ok(c, rows);
    });
  },
};
