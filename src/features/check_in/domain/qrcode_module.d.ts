// The QR encoder that react-native-qrcode-svg draws with; the tests read its matrix.
declare module 'qrcode' {
  interface QrMatrix {
    size: number;
    get(row: number, column: number): boolean | number;
  }
  const QRCode: {
    create(text: string, options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' }): {
      modules: QrMatrix;
      errorCorrectionLevel: { bit: number };
    };
  };
  export default QRCode;
}
