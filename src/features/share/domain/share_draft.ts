export * from '../share_draft';
