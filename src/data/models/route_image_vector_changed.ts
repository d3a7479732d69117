/** One route's image vector from the change feed of a store. */
export interface RouteImageVectorChangedRow {
  readonly routeId: string;
  readonly imageUrl: string;
  readonly embedding: readonly number[];
  /** The server's change time. */
  readonly updatedAt: string;
}

/** One page of the change feed; `newLastUpdatedAt` is the cursor of the next page. */
export interface RouteImageVectorChangedPage {
  readonly rows: readonly RouteImageVectorChangedRow[];
  readonly newLastUpdatedAt: string | null;
  readonly hasMore: boolean;
}

export const RouteImageVectorChangedPage = {
  empty: Object.freeze({
    rows: Object.freeze([]),
    newLastUpdatedAt: null,
    hasMore: false,
  }) as RouteImageVectorChangedPage,
};
