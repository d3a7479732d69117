// Node (tests, tools): no camera; the simulated scanner answers.
export { SimulatedBarcodeScannerView as PlatformBarcodeScannerView } from './barcode_scanner_view.simulated';
