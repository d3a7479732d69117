// Neither a device nor a browser (Node tests, tools): the simulated view.
export { SimulatedWebView as PlatformWebView } from './simulated_web_view';
export type { SimulatedWebViewProps as PlatformWebViewProps } from './simulated_web_view';
