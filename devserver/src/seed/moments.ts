/*
 * Creates the posts and the likes on them. Two of the posts are tied to climbing routes, whose
 * type and grade are looked up in the catalogue seed so that a post agrees with its route. That
 * lookup goes through nanshanRoutes, which runs the catalogue seed once and keeps the filtered
 * result for the life of the module. The remaining fields come from defaults in momentRow, and
 * post times are offsets from the moment of seeding.
 */
import type { Row } from '../store';

import { CATALOGUE_IDS, seed as seedCatalogue } from './catalogue';
import {
  MEMBER_CHEN_ID,
  MEMBER_LIN_ID,
  MEMBER_WANG_ID,
  MEMBER_ZHAO_BEIYAN_ID,
  MEMBER_ZHAO_YANDIAN_ID,
} from './members';
import { instantFromNow } from './seed_time';
import { STORE_IDS } from './stores';

/**
 * Moments (photo and video posts) of the local members and their likes.
 * Media addresses are paths of the devserver's own files ("/media/…"),
 * answered as addresses on the host that was asked.
 */
export const MOMENT_IDS = {
  /** Lin's flash of the marked Nanshan route: three photos, an ascent with a rating. */
  linFlash: '6d1e0c2a-0001-4f3b-9a7e-1c2d3e4f5a01',
  /** Wang's red-point video of the plain Nanshan route. */
  wangBetaVideo: '6d1e0c2a-0002-4f3b-9a7e-1c2d3e4f5a02',
  /** Chen's photo in Shanghai. */
  chenXuhui: '6d1e0c2a-0003-4f3b-9a7e-1c2d3e4f5a03',
  /** Zhao's nine photos in Beijing. */
  zhaoNine: '6d1e0c2a-0004-4f3b-9a7e-1c2d3e4f5a04',
  /** Lin's warm-up video at Futian. */
  linFutianVideo: '6d1e0c2a-0005-4f3b-9a7e-1c2d3e4f5a05',
  /** Wang's text-only post without a gym. */
  wangTextOnly: '6d1e0c2a-0006-4f3b-9a7e-1c2d3e4f5a06',
  /** Lin's deleted moment: shown nowhere. */
  deleted: '6d1e0c2a-0007-4f3b-9a7e-1c2d3e4f5a07',
  /** A moment of the other organisation: not in this organisation's feed. */
  beiyan: '6d1e0c2a-0008-4f3b-9a7e-1c2d3e4f5a08',
  /** Lin's two photos at Nanshan. */
  linNanshanPhotos: '6d1e0c2a-0009-4f3b-9a7e-1c2d3e4f5a09',
} as const;

/**
 * Several posts reuse the same few paths, so replacing one of these files changes each post that
 * shows it.
 */
export const MOMENT_MEDIA = {
  wall1: '/media/moments/wall_1.jpg',
  wall2: '/media/moments/wall_2.jpg',
  session: '/media/moments/session_1.jpg',
  video: '/media/moments/beta_v4.mp4',
  videoCover: '/media/moments/beta_v4_cover.jpg',
} as const;

const PHOTOS = [MOMENT_MEDIA.wall1, MOMENT_MEDIA.wall2, MOMENT_MEDIA.session];
/**
 * Cycles through the three pictures by remainder, so any count can be served: photos(9) repeats
 * the set three times, and photos(0) is an empty list.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => PHOTOS[i % PHOTOS.length]);

/**
 * Null means not computed yet. An empty list is a valid cached result and does not trigger another
 * run.
 */
let nanshanRouteCache: Row[] | null = null;
/** Active routes of the Nanshan gym (the catalogue seed is deterministic, so its ids are stable). */
export function nanshanRoutes(): Row[] {
  // The assignment happens only while the cache is null, so the catalogue seed is not run again on
  // later calls. A catalogue without routes counts as an empty list. A route must belong to
  // Nanshan, be active and have no deleted_at to be kept.
  nanshanRouteCache ??= (seedCatalogue().routes ?? []).filter(
    (r) => r.store_id === STORE_IDS.shenzhenNanshan && r.status === 'active' && !r.deleted_at,
  );
  // Callers receive the cached array itself, not a copy, so sorting or changing it in place would
  // affect later callers.
  return nanshanRouteCache;
}

/**
 * Describes a post with no media, gym, route or ascent; a caller adds what applies. The id,
 * author, type and created_at have no default. The images array is new on each call.
 */
function momentRow(fields: Row): Row {
  return {
    content: null,
    images: [],
    video_url: null,
    cover_url: null,
    duration: null,
    store_id: null,
    route_id: null,
    route_type: null,
    grade: null,
    rating: null,
    completion_type: null,
    grade_feeling: null,
    like_count: 0,
    comment_count: 0,
    share_count: 0,
    deleted_at: null,
    ...fields,
  };
}

/**
 * Times are taken anew on each call, while the route lookup is reused from the cache.
 */
export function seed(): Record<string, Row[]> {
  // Undefined when the route is not among the active Nanshan ones. The post then falls back to
  // 'bouldering' and 'V4', but still carries the route id.
  const marked = nanshanRoutes().find((r) => r.id === CATALOGUE_IDS.markedRoute);
  // Served from the cache filled by the line above; its fallback grade is 'V3'.
  const plain = nanshanRoutes().find((r) => r.id === CATALOGUE_IDS.plainRoute);
  // Image posts fill images, while video posts leave it empty and set video_url, cover_url and
  // duration. Wang's text-only post still has type 'image', so that type does not guarantee a
  // picture. The deleted post keeps its content and is marked only by deleted_at, one day after
  // its creation.
  const moments = [
    momentRow({
      id: MOMENT_IDS.linFlash,
      user_id: MEMBER_LIN_ID,
      type: 'image',
      content: '终于 flash 了这条！脚点很细，重心一定要压住。',
      images: photos(3),
      store_id: STORE_IDS.shenzhenNanshan,
      route_id: CATALOGUE_IDS.markedRoute,
      route_type: marked?.route_type ?? 'bouldering',
      grade: marked?.difficulty ?? 'V4',
      rating: 4.5,
      completion_type: 'flash',
      share_count: 3,
      created_at: instantFromNow(-2),
    }),
    momentRow({
      id: MOMENT_IDS.wangBetaVideo,
      user_id: MEMBER_WANG_ID,
      type: 'video',
      content: '红点过程：起步右脚高点，第三手侧拉。',
      video_url: MOMENT_MEDIA.video,
      cover_url: MOMENT_MEDIA.videoCover,
      duration: '0:03',
      store_id: STORE_IDS.shenzhenNanshan,
      route_id: CATALOGUE_IDS.plainRoute,
      route_type: plain?.route_type ?? 'bouldering',
      grade: plain?.difficulty ?? 'V3',
      rating: 4,
      completion_type: 'red_point',
      share_count: 1,
      created_at: instantFromNow(0, -5),
    }),
    momentRow({
      id: MOMENT_IDS.linNanshanPhotos,
      user_id: MEMBER_LIN_ID,
      type: 'image',
      content: '周末在南山馆刷了新线，墙面换得很用心！',
      images: [MOMENT_MEDIA.wall1, MOMENT_MEDIA.wall2],
      store_id: STORE_IDS.shenzhenNanshan,
      created_at: instantFromNow(-1, -2),
    }),
    momentRow({
      id: MOMENT_IDS.chenXuhui,
      user_id: MEMBER_CHEN_ID,
      type: 'image',
      content: '徐汇馆新换的线，颜色好看，周末再来。',
      images: [MOMENT_MEDIA.session],
      store_id: STORE_IDS.shanghaiXuhui,
      created_at: instantFromNow(-4),
    }),
    momentRow({
      id: MOMENT_IDS.zhaoNine,
      user_id: MEMBER_ZHAO_YANDIAN_ID,
      type: 'image',
      content: '朝阳馆一日游 九宫格',
      images: photos(9),
      store_id: STORE_IDS.beijingChaoyang,
      created_at: instantFromNow(-6),
    }),
    momentRow({
      id: MOMENT_IDS.linFutianVideo,
      user_id: MEMBER_LIN_ID,
      type: 'video',
      content: '福田馆热身',
      video_url: MOMENT_MEDIA.video,
      cover_url: MOMENT_MEDIA.videoCover,
      duration: '0:03',
      store_id: STORE_IDS.shenzhenFutian,
      created_at: instantFromNow(-9),
    }),
    momentRow({
      id: MOMENT_IDS.wangTextOnly,
      user_id: MEMBER_WANG_ID,
      type: 'image',
      content: '有人周三晚上一起去南山吗？',
      created_at: instantFromNow(-12),
    }),
    momentRow({
      id: MOMENT_IDS.deleted,
      user_id: MEMBER_LIN_ID,
      type: 'image',
      content: '这条已删除',
      images: [MOMENT_MEDIA.wall2],
      created_at: instantFromNow(-20),
      deleted_at: instantFromNow(-19),
    }),
    momentRow({
      id: MOMENT_IDS.beiyan,
      user_id: MEMBER_ZHAO_BEIYAN_ID,
      type: 'image',
      content: '北岩东城馆开业！',
      images: [MOMENT_MEDIA.wall1],
      store_id: STORE_IDS.beiyanDongcheng,
      created_at: instantFromNow(-3),
    }),
  ];
  // Takes an offset in days, negative for the past, and 0 for the time of seeding. It should not
  // reach further back than the post itself: Lin's flash is 2 days old, and its earliest like uses
  // -2.
  const like = (momentId: string, userId: string, days: number) => ({
    moment_id: momentId,
    user_id: userId,
    created_at: instantFromNow(days),
  });
  // Each pair of moment and member appears once among the likes. Lin's flash has three of them,
  // from Wang, Chen and Zhao's account in the same organisation.
  return {
    moments,
    moment_likes: [
      like(MOMENT_IDS.linFlash, MEMBER_WANG_ID, -2),
      like(MOMENT_IDS.linFlash, MEMBER_CHEN_ID, -1),
      like(MOMENT_IDS.linFlash, MEMBER_ZHAO_YANDIAN_ID, -1),
      like(MOMENT_IDS.wangBetaVideo, MEMBER_LIN_ID, 0),
      like(MOMENT_IDS.linNanshanPhotos, MEMBER_WANG_ID, 0),
      like(MOMENT_IDS.chenXuhui, MEMBER_LIN_ID, -3),
    ],
  };
}
