/*
 * Checks the share page's pure helpers with plain state objects, without rendering anything.
 */
import { canShareRoutes, previewLoadIndicator, shareErrorText, shareStatusText } from './staff_route_share_preview_helpers';

describe('route share preview helpers', () => {
  // A state in which sharing is allowed. Each later case changes a single field of it, so a
  // failure points to the one condition that field controls.
  const ready = { preparing: false, pageLoading: false, sharing: false, saving: false, error: null, address: 'https://h5.example/index.html' };

  it.each([
    ['a shown page with nothing running', {}, true],
    ['while the page is made', { preparing: true }, false],
    ['while the page loads', { pageLoading: true }, false],
    ['while a share runs', { sharing: true }, false],
    ['while a picture is saved', { saving: true }, false],
    ['after a failure', { error: '网络错误' }, false],
    ['without an address', { address: null }, false],
  ])('sharing %s: %p', (_, change, allowed) => {
    expect(canShareRoutes({ ...ready, ...change })).toBe(allowed);
  });

  // The rows follow the order of the checks: no progress yet gives the spinner, 40 gives the bar,
  // and 100 gives nothing because both flags are already off.
  it.each([
    [{ preparing: true, pageLoading: true, progress: 0 }, 'spinner'],
    [{ preparing: false, pageLoading: true, progress: 40 }, 'progress'],
    [{ preparing: false, pageLoading: false, progress: 100 }, null],
  ])('while %j the preview shows %p', (state, indicator) => {
    expect(previewLoadIndicator(state)).toBe(indicator);
  });

  it('names the preparation and the failure', () => {
    expect(shareStatusText(true)).toBe('正在生成 H5...');
    expect(shareStatusText(false)).toBe('H5 已准备');
    expect(shareErrorText('H5 上传地址缺失')).toBe('加载分享内容失败\nH5 上传地址缺失');
  });
});
