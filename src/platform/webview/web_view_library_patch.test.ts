import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * The device web view library grants the microphone to any page (and any
 * frame) once the app holds the permission. The project's patch (patches/,
 * applied on install) makes both device sides refuse it; these checks fail
 * when the installed library is not patched.
 */
const library = join(__dirname, '../../../node_modules/react-native-webview');
const read = (path: string) => readFileSync(join(library, path), 'utf8');

describe('the installed web view library refuses microphone grants', () => {
  it('Android: an audio capture request is never mapped to a grant', () => {
    const client = read(
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    );
    const branch = /RESOURCE_AUDIO_CAPTURE\)\) \{([^}]*)\}/.exec(client);
    expect(branch?.[1]).toContain('continue;');
    expect(client).not.toContain('grantedPermissions.add(PermissionRequest.RESOURCE_AUDIO_CAPTURE)');
    // A request left with nothing to grant is denied, not granted empty.
    expect(client).toContain('request.deny();');
  });

  it('iOS: microphone capture types are denied before any other rule', () => {
    const impl = read('apple/RNCWebViewImpl.m');
    const handler = impl.slice(impl.indexOf('requestMediaCapturePermissionForOrigin'));
    const denial = handler.indexOf('WKMediaCaptureTypeMicrophone');
    expect(denial).toBeGreaterThan(0);
    expect(denial).toBeLessThan(handler.indexOf('_mediaCapturePermissionGrantType'));
  });
});
