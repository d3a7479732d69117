/*
 * Seeds the one development organisation, whose id other seed files put on their rows.
 */
import type { Row } from '../store';

export const DEV_ORG_ID = 'org-quarn-dev-0001';

export function seed(): Record<string, Row[]> {
  return {
    organizations: [
      { id: DEV_ORG_ID, name: '岩点攀岩', slug: 'yandian', created_at: '2024-03-01T08:00:00Z' },
    ],
  };
}
