import { columnDefaults, defineTable } from '../postgrest/table_definition';

/** Member users as the staff database shows them (embedded from participants). */
export const table = defineTable({
  name: 'users',
  primaryKey: ['id'],
  orgColumn: 'org_id',
  // What a member leaves behind in the member and staff APIs' tables names the member: while
  // any of it does, the member is not deleted (nor its id changed).
  namedBy: [
    { table: 'moments', column: 'user_id' },
    { table: 'moment_comments', column: 'user_id' },
    { table: 'moment_likes', column: 'user_id' },
    { table: 'challenges', column: 'creator_id' },
    { table: 'challenge_participants', column: 'user_id' },
    { table: 'user_follows', column: 'follower_id' },
    { table: 'user_follows', column: 'followee_id' },
    { table: 'favorite_stores', column: 'user_id' },
    { table: 'favorite_routes', column: 'user_id' },
    { table: 'route_grade_feelings', column: 'user_id' },
    { table: 'member_grades', column: 'user_id' },
    { table: 'member_activities', column: 'user_id' },
    { table: 'member_check_in_courses', column: 'user_id' },
    { table: 'member_notifications', column: 'user_id' },
    { table: 'member_notifications', column: 'related_user_id' },
    { table: 'member_qr_secrets', column: 'user_id' },
    { table: 'user_stats', column: 'user_id' },
    { table: 'feedbacks', column: 'user_id' },
    { table: 'content_reports', column: 'reporter_id' },
    // A report about a member names it as its target.
    { table: 'content_reports', column: 'target_id' },
    { table: 'check_in_logs', column: 'user_id' },
    { table: 'user_cards', column: 'user_id' },
    { table: 'user_assets', column: 'user_id' },
    { table: 'user_coupons', column: 'user_id' },
    { table: 'gift_coupons', column: 'user_id' },
    { table: 'card_shares', column: 'sharer_id' },
    { table: 'card_shares', column: 'recipient_id' },
    { table: 'orders', column: 'user_id' },
    { table: 'course_participants', column: 'user_id' },
    { table: 'employee_users', column: 'member_user_id' },
  ],
  columns: {
    id: { type: 'text', nullable: false, default: columnDefaults.uuid },
    org_id: { type: 'text' },
    nickname: { type: 'text' },
    mobile: { type: 'text' },
    avatar: { type: 'text' },
    created_at: { type: 'timestamp', default: columnDefaults.now },
  },
});
